// The Phonologist: the agent of the sound system. It draws the inventories from
// two fixed tables, fills in the phonology's defaults where the language has
// none, and binds the new phonemes to glyphs that still lack one, so that the
// user's symbols reflect the sounds.

import type { ConsonantEntry, LanguageState, Phonology, Phonotactics, SymbolEntry, VowelEntry } from "../language";
import type { StatePatch } from "../patch";
import { romanizeSymbols } from "../romanization";
import { deepFreeze } from "../deepFreeze";
import { trimWhiteSpace } from "../unicode";
import {
  firstLogEntry,
  inputNumeric,
  inputRecord,
  lastLogEntry,
  type AgentDefinition,
  type AgentRunRequest,
  type AgentTool,
  type PatchResult,
  type PlanStep,
  type ToolLog,
} from "./contract";
import { isPlainRecord } from "../records";
import { numberBeforeWord } from "./instructionNumbers";

// ---------------------------------------------------------------- texts

export const phonologistSystemPrompt = [
  "You are the Phonologist agent for Parlowen, a constructed-language studio.",
  "You design and validate the sound system of the conlang. You are an expert in the IPA,",
  "articulatory phonetics, Greenberg's phonological universals, and phonotactic typology.",
  "You operate only on the phonology section of the Language State. Use the provided tools to",
  "build a typologically plausible inventory, choose a syllable template, and state phonotactic",
  "rules. When the language already has a symbol inventory, the chosen phonemes are also bound to",
  "any still-unmapped graphemes so the user's symbols reflect the new sounds. Always finish by",
  "calling submit_patch with a phonology object.",
].join("\n");

/**
 * The rule and stress texts are written into the language itself, and `noVowels` serves both the
 * validation tool and the patch warnings, so rewording one changes stored data as well as
 * messages. The pipeline test compares several of them letter by letter.
 */
export const phonologistTexts = Object.freeze({
  generateDescription: "Generate a typologically plausible consonant and vowel inventory.",
  consonantCountDescription: "Target number of consonants",
  vowelCountDescription: "Target number of vowels",
  templateDescription: "Suggest a syllable template in CV notation for the inventory.",
  validateDescription: "Validate an inventory against a syllable template.",
  noVowels: "No vowels defined; every syllable needs a nucleus.",
  noConsonants: "No consonants defined.",
  onsetRule: "Onsets may be empty or a single consonant.",
  openSyllablesRule: "Syllables are open: no codas.",
  defaultStress: "Penultimate stress.",
  // Expects at least one coda, since an empty list would end in "limited to: ."; `buildPatch` uses
  // `openSyllablesRule` in that case. For m and n the sentence ends in "/m/, /n/."
  codaRule: (codas: readonly string[]) =>
    `Codas are optional, at most one consonant, and limited to: ${codas.map((c) => `/${c}/`).join(", ")}.`,
  unboundGraphemes: (n: number) => `${n} grapheme(s) have no phoneme — add more phonemes to cover every glyph.`,
  summary: (consonants: number, vowels: number, template: string) =>
    `Generated ${consonants} consonants and ${vowels} vowels with template ${template}.`,
  // The leading space is needed because this sentence is appended straight onto `summary`.
  boundSummary: (bound: number) => ` Mapped and romanized ${bound} grapheme${bound === 1 ? "" : "s"}.`,
});

// ---------------------------------------------------------------- tables

export const defaultSyllableTemplate = "(C)V(C)";
/**
 * Counts from the top of `defaultConsonants`, so 12 runs from p to ʃ and leaves out h, l, r, j and
 * w.
 */
export const defaultConsonantCount = 12;
/**
 * Five takes i, e, a, o, u and leaves ə, the last entry of the vowel table, for larger requests.
 */
export const defaultVowelCount = 5;

/**
 * Place comes before manner, and both are plain strings, so the type checker would not notice them
 * swapped in a table row.
 */
function consonant(ipa: string, name: string, place: string, manner: string, voiced: boolean): ConsonantEntry {
  return { ipa, name, place, manner, voiced };
}

function vowel(ipa: string, name: string, height: string, backness: string, rounded: boolean): VowelEntry {
  return { ipa, name, height, backness, rounded };
}

// Patches and tool results hand out these very records, so they are frozen
// once here rather than copied on every run.
export const defaultConsonants: readonly ConsonantEntry[] = deepFreeze([
  consonant("p", "voiceless bilabial plosive", "bilabial", "plosive", false),
  consonant("b", "voiced bilabial plosive", "bilabial", "plosive", true),
  consonant("t", "voiceless alveolar plosive", "alveolar", "plosive", false),
  consonant("d", "voiced alveolar plosive", "alveolar", "plosive", true),
  consonant("k", "voiceless velar plosive", "velar", "plosive", false),
  // The Latin letter g (U+0067), not the IPA script g (U+0261): glyph binding
  // compares IPA texts exactly, so the two are different sounds to it.
  consonant("g", "voiced velar plosive", "velar", "plosive", true),
  consonant("m", "bilabial nasal", "bilabial", "nasal", true),
  consonant("n", "alveolar nasal", "alveolar", "nasal", true),
  consonant("ŋ", "velar nasal", "velar", "nasal", true),
  consonant("f", "voiceless labiodental fricative", "labiodental", "fricative", false),
  consonant("s", "voiceless alveolar fricative", "alveolar", "fricative", false),
  consonant("ʃ", "voiceless postalveolar fricative", "postalveolar", "fricative", false),
  consonant("h", "voiceless glottal fricative", "glottal", "fricative", false),
  consonant("l", "alveolar lateral approximant", "alveolar", "approximant", true),
  consonant("r", "alveolar trill", "alveolar", "trill", true),
  consonant("j", "palatal approximant", "palatal", "approximant", true),
  consonant("w", "labio-velar approximant", "labio-velar", "approximant", true),
]);

/**
 * Order is meaningful here as in the consonant table: a smaller count takes a prefix, and glyphs
 * are bound in the same order. Moving an entry changes which vowels a default language gets.
 */
export const defaultVowels: readonly VowelEntry[] = deepFreeze([
  vowel("i", "close front unrounded vowel", "close", "front", false),
  vowel("e", "close-mid front unrounded vowel", "close-mid", "front", false),
  vowel("a", "open front unrounded vowel", "open", "front", false),
  vowel("o", "close-mid back rounded vowel", "close-mid", "back", true),
  vowel("u", "close back rounded vowel", "close", "back", true),
  vowel("ə", "mid central vowel", "mid", "central", false),
]);

/** The consonants that may close a syllable. */
export const codaConsonants: readonly string[] = Object.freeze(["m", "n", "ŋ", "l", "r", "j", "w", "s"]);

// ---------------------------------------------------------------- supporting functions

/** The first n entries, n taken down to a whole number, but at least one and at most all. */
export function firstEntries<T>(list: readonly T[], n: number): T[] {
  // `Math.floor` would pass NaN on, and `slice(0, NaN)` gives an empty list, so NaN is turned into
  // 1 first.
  const whole = Number.isNaN(n) ? 1 : Math.floor(n);
  // The lower bound is applied before the list length, so an empty list still gives 0. With the 17
  // consonants, 0 and -3 become 1, 2.9 becomes 2, and 40 or Infinity becomes 17.
  const count = Math.min(list.length, Math.max(1, whole));
  // The array is new but its entries are the table's own frozen records, so a caller may reorder
  // the list but not edit an entry.
  return list.slice(0, count);
}

/**
 * The part that consonants and vowels have in common, which lets `buildPatch` pass both in a
 * single list.
 */
interface PhonemeLike {
  ipa: string;
  name: string;
}

/**
 * Null, undefined and the empty string all count as unbound; a fresh draft script stores null.
 * Binding and the count of leftover glyphs both use this test, so they agree on what is missing.
 */
function hasPhoneme(symbol: SymbolEntry): boolean {
  return typeof symbol.phoneme === "string" && symbol.phoneme !== "";
}

/** Binds the phonemes that no glyph carries yet, in order, to the glyphs that have none. */
export function bindUnmappedGlyphs(
  symbols: readonly SymbolEntry[],
  phonemes: readonly PhonemeLike[],
): { symbols: SymbolEntry[]; bound: number } {
  // Even with nothing to bind the caller gets a new array, though the symbols in it are the same
  // objects.
  if (symbols.length === 0 || phonemes.length === 0) return { symbols: [...symbols], bound: 0 };
  const used = new Set<string>();
  // All existing bindings are collected before the first new one is made. With glyphs A (no sound)
  // and B (p) and the phonemes p, b, A therefore gets b, although B comes later in the list.
  for (const symbol of symbols) if (hasPhoneme(symbol)) used.add(symbol.phoneme!);
  // Shared by all calls of `nextPhoneme` and never moved back, so the phoneme list is walked once
  // in total.
  let cursor = 0;
  const nextPhoneme = (): PhonemeLike | undefined => {
    while (cursor < phonemes.length) {
      const candidate = phonemes[cursor++];
      if (!used.has(candidate.ipa)) {
        // Marking the candidate as used also covers a phoneme list that names the same IPA text
        // twice: the second one is skipped.
        used.add(candidate.ipa);
        return candidate;
      }
    }
    return undefined;
  };
  let bound = 0;
  const result = symbols.map((symbol) => {
    // A binding that is already there is never overwritten, so repeated runs leave the user's own
    // choices alone.
    if (hasPhoneme(symbol)) return symbol;
    const phoneme = nextPhoneme();
    // Once the phonemes run out, the remaining glyphs pass through unchanged and stay unbound.
    if (!phoneme) return symbol;
    bound++;
    // A copy is made so that the symbol passed in, which belongs to the current language state, is
    // not altered. Its other fields, such as the glyph, carry over.
    return { ...symbol, phoneme: phoneme.ipa, phonemeName: phoneme.name };
  });
  return { symbols: result, bound };
}

interface GeneratedInventory {
  consonantInventory: ConsonantEntry[];
  vowelInventory: VowelEntry[];
}

/** The inventories a `generate_phoneme_inventory` entry returned, if it holds them. */
function inventoryOutput(output: unknown): GeneratedInventory | undefined {
  // Callers pass the output of a log entry that may not exist, so undefined is a normal input and
  // must be turned away before the destructuring, which would throw on it.
  if (!isPlainRecord(output)) return undefined;
  const { consonantInventory, vowelInventory } = output;
  // Both lists must be present; half an inventory is treated as none, and the callers then fall
  // back on the state's own lists.
  if (!Array.isArray(consonantInventory) || !Array.isArray(vowelInventory)) return undefined;
  // Only the arrays were checked, not their entries; the cast takes the entry types on trust.
  return { consonantInventory, vowelInventory } as GeneratedInventory;
}

/**
 * Stands in an empty list for a missing or malformed field, so callers can use `length` and `map`
 * directly. The element type is the caller's assertion and is not tested.
 */
function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Text made up only of white space counts as absent, so a blank template or stress field is
 * replaced by the default. Text that passes is kept as it is, untrimmed.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && trimWhiteSpace(value) !== "";
}

// ---------------------------------------------------------------- tools

const generatePhonemeInventory: AgentTool = {
  name: "generate_phoneme_inventory",
  description: phonologistTexts.generateDescription,
  input_schema: {
    type: "object",
    properties: {
      consonantCount: { type: "number", description: phonologistTexts.consonantCountDescription },
      vowelCount: { type: "number", description: phonologistTexts.vowelCountDescription },
    },
  },
  execute(input): GeneratedInventory {
    const record = inputRecord(input);
    // A count that is not a number reads as absent, so it takes the default
    // rather than clamping to a one-entry inventory.
    const consonantCount = inputNumeric(record.consonantCount) ?? defaultConsonantCount;
    // Falls back only on a missing value: a count of 0 is kept here and raised to one entry by
    // `firstEntries`.
    const vowelCount = inputNumeric(record.vowelCount) ?? defaultVowelCount;
    return {
      consonantInventory: firstEntries(defaultConsonants, consonantCount),
      vowelInventory: firstEntries(defaultVowels, vowelCount),
    };
  },
};

const suggestSyllableTemplate: AgentTool = {
  name: "suggest_syllable_template",
  description: phonologistTexts.templateDescription,
  input_schema: { type: "object", properties: {} },
  execute: () => defaultSyllableTemplate,
};

const validatePhonotactics: AgentTool = {
  name: "validate_phonotactics",
  description: phonologistTexts.validateDescription,
  input_schema: { type: "object", properties: { template: { type: "string" } } },
  // Works from the log as well as the state, because an inventory generated earlier in the same
  // run is not yet in the state.
  execute(_input, state, log) {
    // The latest inventory the model asked for is the one it is checking.
    const generated = inventoryOutput(lastLogEntry(log, generatePhonemeInventory.name)?.output);
    // Without a generated inventory the language's own vowels are checked; a language with no
    // phonology yields an empty list.
    const vowels = generated ? generated.vowelInventory : listOr(state.phonology?.vowelInventory);
    // A generated inventory holds at least one vowel, because `firstEntries` never goes below one
    // entry of a non-empty table.
    const violations = vowels.length === 0 ? [phonologistTexts.noVowels] : [];
    return { valid: violations.length === 0, violations };
  },
};

// ---------------------------------------------------------------- plan and patch

function plan(request: AgentRunRequest): PlanStep[] {
  // A count named in the instruction wins; without one, the same default applies as in the tool
  // itself.
  const consonantCount = numberBeforeWord(request.userInstruction, ["consonant"]) ?? defaultConsonantCount;
  const vowelCount = numberBeforeWord(request.userInstruction, ["vowel"]) ?? defaultVowelCount;
  // Generation has to come before validation, which looks up its output in the log. The steps take
  // their names from the tool objects, so the names match the later log lookups.
  return [
    { tool: generatePhonemeInventory.name, input: { consonantCount, vowelCount } },
    { tool: suggestSyllableTemplate.name, input: {} },
    { tool: validatePhonotactics.name, input: { template: defaultSyllableTemplate } },
  ];
}

/**
 * Turns the log of a run into a patch without changing `state`. Generated inventories replace the
 * old ones, while a template, rules, phonotactics or stress system already present are kept.
 */
function buildPatch(state: LanguageState, log: ToolLog): PatchResult {
  // The empty object lets every field below read as undefined, so a language without a phonology
  // takes the same path as one with a partial phonology.
  const phonology: Partial<Phonology> = isPlainRecord(state.phonology) ? state.phonology : {};
  const generated = inventoryOutput(firstLogEntry(log, generatePhonemeInventory.name)?.output);
  const suggested = firstLogEntry(log, suggestSyllableTemplate.name)?.output;
  const template = typeof suggested === "string" ? suggested : defaultSyllableTemplate;

  // If the run generated nothing, the existing inventory is carried into the patch, so the glyphs
  // can still be bound to it.
  const consonants: ConsonantEntry[] = generated ? generated.consonantInventory : listOr(phonology.consonantInventory);
  const vowels: VowelEntry[] = generated ? generated.vowelInventory : listOr(phonology.vowelInventory);
  const warnings: string[] = [];
  if (vowels.length === 0) warnings.push(phonologistTexts.noVowels);
  if (consonants.length === 0) warnings.push(phonologistTexts.noConsonants);

  const before = listOr<SymbolEntry>(state.symbolInventory);
  // Consonants come first, so when glyphs are scarce it is the vowels that go without. Ten free
  // glyphs and 12 unused consonants leave no glyph for a vowel.
  const { symbols: boundSymbols, bound } = bindUnmappedGlyphs(before, [...consonants, ...vowels]);
  // Runs after the binding so that newly bound glyphs already have their phoneme when
  // romanizations are made.
  const romanized = romanizeSymbols(boundSymbols).symbols;
  // Compares by position, which relies on binding and romanizing keeping the order of the glyphs.
  // A changed romanization alone is enough to count.
  const inventoryChanged = romanized.some(
    (symbol, i) => symbol.phoneme !== before[i]?.phoneme || symbol.romanization !== before[i]?.romanization,
  );
  const unbound = romanized.filter((symbol) => !hasPhoneme(symbol)).length;
  // Stays silent when this run bound nothing, even if some glyphs have no sound.
  if (bound > 0 && unbound > 0) warnings.push(phonologistTexts.unboundGraphemes(unbound));

  // Filtering the inventory keeps its order, so the default 12 consonants give m, n, ŋ, s,
  // although `codaConsonants` lists other sounds between ŋ and s.
  const codas = consonants.map((c) => c.ipa).filter((ipa) => codaConsonants.includes(ipa));
  const rules = listOr<string>(phonology.phonotacticRules);
  // Existing phonotactics are kept whole, without merging in new consonants. The default allows
  // every consonant as an onset and one consonant at most on either side of the vowel.
  const phonotactics: Phonotactics = isPlainRecord(phonology.phonotactics)
    ? (phonology.phonotactics as Phonotactics)
    : { onsets: consonants.map((c) => c.ipa), codas, maxOnsetLength: 1, maxCodaLength: 1 };

  // The spread comes first so that fields not named here survive, while the keys below it override
  // the old values.
  const newPhonology = {
    ...phonology,
    consonantInventory: consonants,
    vowelInventory: vowels,
    syllableTemplate: nonEmptyText(phonology.syllableTemplate) ? phonology.syllableTemplate : template,
    phonotacticRules:
      rules.length > 0
        ? rules
        : [phonologistTexts.onsetRule, codas.length > 0 ? phonologistTexts.codaRule(codas) : phonologistTexts.openSyllablesRule],
    phonotactics,
    stressSystem: nonEmptyText(phonology.stressSystem) ? phonology.stressSystem : phonologistTexts.defaultStress,
  } as Phonology;

  const patch: StatePatch = { phonology: newPhonology };
  // With no change to any glyph the key is left out entirely, so the patch carries the phonology
  // alone.
  if (inventoryChanged) patch.symbolInventory = romanized;
  let summary = phonologistTexts.summary(consonants.length, vowels.length, template);
  if (bound > 0) summary += phonologistTexts.boundSummary(bound);
  return { patch, summary, warnings };
}

export const phonologistAgent: AgentDefinition = {
  id: "phonologist",
  authoritativePatch: true,
  systemPrompt: phonologistSystemPrompt,
  tools: [generatePhonemeInventory, suggestSyllableTemplate, validatePhonotactics],
  plan,
  buildPatch,
};
