// Words made from words: an English meaning is taken apart into a base meaning
// and an affix (by a table of irregular forms, then by regular suffixes), and
// the entry is built from the base's lexicon entry, the affix morpheme and the
// derivation rule that licenses the pair.

import type { DerivationRule, LexiconEntry, Morpheme } from "../../entries";
import type { LanguageState } from "../../language";
import { defaultAgentDeps, type AgentDeps } from "../contract";
import { normalizeMeaning } from "./fields";
import { textOf } from "../../text";
import { glyphsToIpa } from "./spelling";

export interface DerivationPattern {
  basePos: string;
  affix: string;
  base: string;
}

export const irregularDerivations: ReadonlyMap<string, Readonly<DerivationPattern>> = new Map(
  (
    [
      ["speech", "verb", "NMLZ", "speak"],
      ["language", "verb", "NMLZ", "speak"],
      ["knowledge", "verb", "NMLZ", "know"],
      ["sight", "verb", "NMLZ", "see"],
      ["thought", "verb", "NMLZ", "think"],
      ["gift", "verb", "NMLZ", "give"],
      ["speaker", "verb", "NMLZ", "speak"],
      ["teacher", "verb", "NMLZ", "know"],
      ["walker", "verb", "NMLZ", "walk"],
      ["runner", "verb", "NMLZ", "run"],
      ["watery", "noun", "ADJ", "water"],
      ["fiery", "noun", "ADJ", "fire"],
      ["earthy", "noun", "ADJ", "earth"],
      ["bloody", "noun", "ADJ", "blood"],
      ["bony", "noun", "ADJ", "bone"],
      ["puppy", "noun", "DIM", "dog"],
      ["kitten", "noun", "DIM", "cat"],
      ["duckling", "noun", "DIM", "duck"],
      ["feed", "verb", "CAUS", "eat"],
      ["seen", "verb", "PASS", "see"],
      ["given", "verb", "PASS", "give"],
      ["known", "verb", "PASS", "know"],
    ] as const
  ).map(([derived, basePos, affix, base]) => [derived, Object.freeze({ basePos, affix, base })] as const),
);

export interface SuffixRule {
  ending: string;
  /** Matches the stripped part at the end of a meaning. */
  strip: RegExp;
  affix: string;
  basePos: string;
}

export const suffixRules: readonly SuffixRule[] = Object.freeze(
  (
    [
      ["-ness", /ness$/, "NMLZ", "adjective"],
      ["-tion", /[ai]?tion$/, "NMLZ", "verb"],
      ["-ment", /ment$/, "NMLZ", "verb"],
      ["-ing", /ing$/, "NMLZ", "verb"],
      ["-er", /er$/, "NMLZ", "verb"],
      ["-y", /y$/, "ADJ", "noun"],
      ["-ful", /ful$/, "ADJ", "noun"],
      ["-less", /less$/, "ADJ", "noun"],
      ["-ish", /ish$/, "ADJ", "noun"],
    ] as const
  ).map(([ending, strip, affix, basePos]) => Object.freeze({ ending, strip, affix, basePos })),
);

/**
 * The rule for a base of this part of speech and this affix: by the affix's
 * letters in the description, else by the affix in the upper-cased name. The
 * input must equal the part of speech exactly.
 */
export function findDerivationRule(partOfSpeech: string, affixGloss: string, rules: readonly DerivationRule[]): DerivationRule | undefined {
  const letters = affixGloss.toLowerCase().replace(/[^a-z]/g, "");
  const candidates = rules.filter((rule) => textOf(rule?.input) === partOfSpeech);
  return (
    candidates.find((rule) => textOf(rule.description).includes(letters)) ??
    candidates.find((rule) => textOf(rule.name).toUpperCase().includes(affixGloss))
  );
}

export interface Spelling {
  glyph: string;
  romanization: string;
  ipa: string;
}

/** The base word with the affix before it (a prefix) or after it (every other category). */
export function attachAffix(base: LexiconEntry, affix: Morpheme, state: LanguageState): Spelling {
  const form = textOf(affix.form);
  const romanization = textOf(affix.romanization);
  const affixGlyph = form || romanization;
  const affixLatin = romanization || form;
  const affixIpa = glyphsToIpa(affixGlyph, state) || affixLatin;
  const join = (baseText: unknown, affixText: string) =>
    affix.category === "prefix" ? affixText + textOf(baseText) : textOf(baseText) + affixText;
  return {
    glyph: join(base.glyph, affixGlyph),
    romanization: join(base.romanization, affixLatin),
    ipa: join(base.ipa, affixIpa),
  };
}

/** The entries of a lexicon by normalised gloss, built once per lexicon list (lists are never changed in place). */
const glossIndexCache = new WeakMap<readonly LexiconEntry[], ReadonlyMap<string, readonly LexiconEntry[]>>();

function entriesByGloss(lexicon: readonly LexiconEntry[]): ReadonlyMap<string, readonly LexiconEntry[]> {
  const cached = glossIndexCache.get(lexicon);
  if (cached) return cached;
  const index = new Map<string, LexiconEntry[]>();
  for (const entry of lexicon) {
    if (entry === null || typeof entry !== "object") continue;
    const gloss = normalizeMeaning(entry.gloss);
    const list = index.get(gloss);
    if (list) list.push(entry);
    else index.set(gloss, [entry]);
  }
  glossIndexCache.set(lexicon, index);
  return index;
}

/**
 * The derived entry for `derivedMeaning`, when the lexicon has the base word,
 * the morphology has an affix glossed exactly `affixGloss`, and a derivation
 * rule licenses that affix on the base's part of speech.
 */
export function composeDerivedEntry(
  baseMeaning: string,
  basePos: string,
  affixGloss: string,
  derivedMeaning: string,
  state: LanguageState,
  deps: AgentDeps = defaultAgentDeps,
): LexiconEntry | undefined {
  const base = normalizeMeaning(baseMeaning);
  if (base === "") return undefined;
  const withGloss = entriesByGloss(state.lexicon).get(base) ?? [];
  const baseEntry = withGloss.find((entry) => entry.partOfSpeech === basePos) ?? withGloss[0];
  if (!baseEntry) return undefined;
  const morphemes = state.morphology.morphemes;
  const affix = morphemes.find((m) => m?.category !== "root" && m?.gloss === affixGloss);
  if (!affix) return undefined;
  const rule = findDerivationRule(textOf(baseEntry.partOfSpeech), affixGloss, state.morphology.derivationRules);
  if (!rule) return undefined;
  const spelling = attachAffix(baseEntry, affix, state);
  const root = morphemes.find((m) => m?.category === "root" && normalizeMeaning(textOf(m.meaning) || textOf(m.gloss)) === base);
  const baseRoot = textOf(baseEntry.derivedFrom);
  return {
    id: deps.newId(),
    glyph: spelling.glyph,
    romanization: spelling.romanization,
    ipa: spelling.ipa,
    gloss: normalizeMeaning(derivedMeaning),
    semanticField: textOf(baseEntry.semanticField),
    partOfSpeech: textOf(rule.output),
    derivedFrom: root ? root.id : baseRoot !== "" ? baseRoot : null,
    provenance: "derived",
  };
}

/** A word for the meaning made from the lexicon and the morphology's affixes, or nothing. */
export function deriveWord(meaning: unknown, state: LanguageState, deps: AgentDeps = defaultAgentDeps): LexiconEntry | undefined {
  const normalized = normalizeMeaning(meaning);
  const irregular = irregularDerivations.get(normalized);
  if (irregular) {
    const entry = composeDerivedEntry(irregular.base, irregular.basePos, irregular.affix, normalized, state, deps);
    if (entry) return entry;
  }
  for (const rule of suffixRules) {
    if (!rule.strip.test(normalized)) continue;
    const base = normalizeMeaning(normalized.replace(rule.strip, ""));
    if (base.length < 2) continue;
    const entry = composeDerivedEntry(base, rule.basePos, rule.affix, normalized, state, deps);
    if (entry) return entry;
  }
  return undefined;
}
