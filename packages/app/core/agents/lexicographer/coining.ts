// The seeded coiner. There is no random generator: a seed is a counter spent as
// digits of varying base, one digit per choice, so the same state and seed
// always coin the same word and consecutive seeds walk the space of words.

import type { Morpheme } from "../../entries";
import { normalizeIpa, parseSyllableTemplate, type SyllableSlot } from "../../ipa";
import type { LanguageState, Phonology } from "../../language";
import { romanizeIpa } from "../../romanization";
import { trimWhiteSpace, splitWhiteSpace } from "../../unicode";
import { textOf } from "../../text";
import { lookupByVariants, type SpellingMap } from "./spelling";

/** Candidates tried per word length. */
export const seedsPerLength = 300;
/** Lengths tried: 2, 3, …, this many syllables. */
export const maxSyllables = 4;
const firstLength = 2;

/** Placeholders for a phonology without consonants or vowels. */
const placeholderConsonant = "t";
const placeholderVowel = "a";

/** The template's slots; one obligatory C and one obligatory V when it has none. */
export function templateSlots(template: unknown): SyllableSlot[] {
  const slots = parseSyllableTemplate(textOf(template));
  if (slots && slots.length > 0) return slots;
  return [
    { kind: "C", optional: false },
    { kind: "V", optional: false },
  ];
}

function phonotacticList(phonology: Phonology, key: "onsets" | "codas"): unknown[] | undefined {
  const phonotactics = phonology.phonotactics as Record<string, unknown> | undefined | null;
  const list = phonotactics && typeof phonotactics === "object" ? phonotactics[key] : undefined;
  return Array.isArray(list) ? list : undefined;
}

function inventoryIpa(entries: readonly unknown[]): string[] {
  return entries.map((entry) => textOf((entry as { ipa?: unknown } | null)?.ipa)).filter((ipa) => ipa !== "");
}

/**
 * The consonants allowed in a position: those of the inventory that the
 * phonotactics list for the position names, or every consonant when there is
 * no such list or it names none of them.
 */
export function consonantsForPosition(state: LanguageState, position: "onset" | "coda"): string[] {
  const consonants = inventoryIpa(state.phonology.consonantInventory);
  const list = phonotacticList(state.phonology, position === "onset" ? "onsets" : "codas");
  if (!list) return consonants;
  const allowed = new Set(list.filter((item): item is string => typeof item === "string").map((ipa) => normalizeIpa(ipa)));
  const chosen = consonants.filter((ipa) => allowed.has(normalizeIpa(ipa)));
  return chosen.length > 0 ? chosen : consonants;
}

/** Everything coining reads from a phonology, worked out once per phonology rather than per candidate. */
interface CoinerShape {
  vowels: string[];
  slots: SyllableSlot[];
  firstVowelSlot: number;
  onsets: string[];
  codas: string[];
  /** An empty codas list: syllables are open, and coda slots are left out. */
  openSyllables: boolean;
}

// Kept per phonology record, which is never changed in place.
const shapeCache = new WeakMap<Phonology, CoinerShape>();

function coinerShape(state: LanguageState): CoinerShape {
  const cached = shapeCache.get(state.phonology);
  if (cached) return cached;
  const slots = templateSlots(state.phonology.syllableTemplate);
  const codaList = phonotacticList(state.phonology, "codas");
  const shape: CoinerShape = {
    vowels: inventoryIpa(state.phonology.vowelInventory),
    slots,
    firstVowelSlot: slots.findIndex((slot) => slot.kind === "V"),
    onsets: consonantsForPosition(state, "onset"),
    codas: consonantsForPosition(state, "coda"),
    openSyllables: codaList !== undefined && codaList.length === 0,
  };
  shapeCache.set(state.phonology, shape);
  return shape;
}

export interface CoinedWord {
  glyph: string;
  romanization: string;
  ipa: string;
}

/**
 * The word of one seed: each choice of a segment (and whether an optional slot
 * is filled) takes the next digit of the seed, in the base of the number of
 * choices; once the seed is spent, every choice is the first.
 */
export function coinWord(state: LanguageState, seed: number, glyphMap: SpellingMap, romanMap: SpellingMap, syllables = 2): CoinedWord {
  const shape = coinerShape(state);
  let rest = Number.isFinite(seed) ? Math.max(0, Math.floor(seed)) : 0;
  const digit = (base: number): number => {
    const b = Math.max(1, base);
    const d = rest % b;
    rest = Math.floor(rest / b);
    return d;
  };
  const segments: string[] = [];
  for (let s = 0; s < syllables; s++) {
    shape.slots.forEach((slot, index) => {
      const isCoda = slot.kind === "C" && shape.firstVowelSlot >= 0 && index > shape.firstVowelSlot;
      if (isCoda && shape.openSyllables) return;
      if (slot.optional && digit(2) === 1) return;
      if (slot.kind === "V") {
        segments.push(shape.vowels.length > 0 ? shape.vowels[digit(shape.vowels.length)] : placeholderVowel);
      } else {
        const list = isCoda ? shape.codas : shape.onsets;
        segments.push(list.length > 0 ? list[digit(list.length)] : placeholderConsonant);
      }
    });
  }
  if (segments.length === 0) segments.push(shape.vowels[0] ?? placeholderVowel);
  const romanOf = (segment: string) => lookupByVariants(romanMap, segment) ?? romanizeIpa(segment);
  return {
    glyph: segments.map((segment) => lookupByVariants(glyphMap, segment) ?? romanOf(segment)).join(""),
    romanization: segments.map(romanOf).join(""),
    ipa: segments.join(""),
  };
}

export interface UniqueCoinage {
  word: CoinedWord | null;
  nextSeed: number;
}

/**
 * The first word from `seed` on whose romanization and glyph are both free,
 * trying two syllables, then three, then four, a fixed number of seeds each.
 */
export function coinUniqueWord(
  state: LanguageState,
  seed: number,
  taken: ReadonlySet<string>,
  glyphMap: SpellingMap,
  romanMap: SpellingMap,
): UniqueCoinage {
  let next = seed;
  for (let syllables = firstLength; syllables <= maxSyllables; syllables++) {
    for (let attempt = 0; attempt < seedsPerLength; attempt++) {
      const word = coinWord(state, next, glyphMap, romanMap, syllables);
      next += 1;
      if (!taken.has(word.romanization.toLowerCase()) && !taken.has(word.glyph.toLowerCase())) {
        return { word, nextSeed: next };
      }
    }
  }
  return { word: null, nextSeed: next };
}

const latinLetter = /[A-Za-z]/;
const leadingTo = /^to\p{White_Space}/iu;

/** Whether coined root glosses follow the morphology's habit of lower-case glosses (most Latin root glosses are lower case). */
export function rootGlossesAreLowerCase(morphemes: readonly Morpheme[]): boolean {
  const glosses = morphemes
    .filter((m) => m?.category === "root")
    .map((m) => textOf(m.gloss))
    .filter((gloss) => latinLetter.test(gloss));
  const lower = glosses.filter((gloss) => gloss === gloss.toLowerCase()).length;
  return lower > glosses.length / 2;
}

/** The gloss of a coined root: the meaning's first word in Latin letters, in the case the morphology's roots mostly use. */
export function coinedRootGloss(meaning: unknown, morphemes: readonly Morpheme[], lowerCase = rootGlossesAreLowerCase(morphemes)): string {
  const text = trimWhiteSpace(textOf(meaning).replace(leadingTo, ""));
  const firstWord = splitWhiteSpace(text.replace(/,/g, " "))[0] ?? "";
  const word = firstWord.replace(/[^A-Za-z]/g, "") || "root";
  return lowerCase ? word.toLowerCase() : word.toUpperCase();
}

function keyPart(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

function morphemeKey(m: Morpheme): string {
  return [textOf(m?.form), textOf(m?.category), textOf(m?.gloss), keyPart(m?.attachesTo), keyPart(m?.slot)].join("|");
}

/** The existing morphemes followed by each new one whose form, category, gloss, attachment and slot are not yet listed. */
export function registerMorphemes(existing: readonly Morpheme[], added: readonly Morpheme[]): Morpheme[] {
  const keys = new Set(existing.map(morphemeKey));
  const result = [...existing];
  for (const morpheme of added) {
    const key = morphemeKey(morpheme);
    if (keys.has(key)) continue;
    keys.add(key);
    result.push(morpheme);
  }
  return result;
}
