// What the Lexicographer says: to the model (prompt, tool descriptions) and to
// the user (summaries, warnings).

import { plural } from "../../text";

/**
 * The lines are joined with newlines, so each empty string becomes a blank line between
 * paragraphs. The tool names in the text must match those registered in tools.ts. The advice to
 * derive before coining is carried by this wording alone: generateRootWords does not try a
 * derivation itself.
 */
export const lexicographerSystemPrompt = [
  "You are the Lexicographer agent for Parlowen. You build the lexicon: you turn the",
  "root morphemes the Morphologist coined into full dictionary entries and generate fresh root",
  "words to fill gaps in the language's basic vocabulary. You are an expert in the Swadesh list,",
  "semantic fields, and lexical typology.",
  "",
  "You operate only on the lexicon section of the Language State and must respect the existing",
  "phonology (words follow the syllable template and sound inventory), orthography (words are",
  "spelled with the bound graphemes and romanization), and morphology (entries derived from a",
  "root morpheme reference it via derivedFrom).",
  "",
  "IMPORTANT: Before coining new root words, always try to DERIVE words from existing morphology.",
  "Use derive_words first to check whether meanings can be composed from existing roots + affixes",
  '(e.g. "speech" = speak + nominalizer, "watery" = water + adjectivizer). Only call',
  "generate_root_words for concepts that truly need a new root — basic, non-decomposable meanings.",
  "",
  "To bring existing morphology roots into the dictionary, call import_morphology_roots. To",
  "compose derived words, call derive_words with the target meanings. To coin genuinely new",
  "vocabulary that cannot be derived, call generate_root_words — this registers a matching root",
  "morpheme in the morphology and links the entry to it, so every lexicon entry stays grounded",
  "in a morpheme. Use check_semantic_coverage to find gaps. Always finish by calling submit_patch",
  "with a lexicon array.",
].join("\n");

/**
 * Keyed by tool name, and tools.ts reads each description by that key. The texts promise behaviour
 * that the tools implement, such as skipping known roots, falling back to the first uncovered
 * field and capping by "count", so a change there needs a matching change here.
 */
export const toolDescriptions = {
  import_morphology_roots:
    "Promote the root morphemes already defined in the morphology into full lexicon entries, classifying each into a semantic field and part of speech and linking it back to its morpheme via derivedFrom. Skips roots already present in the lexicon.",
  generate_root_words:
    'Coin new root words consistent with the phonology and orthography. Each coined word also registers a matching root morpheme in the morphology, and the lexicon entry references it via derivedFrom — the lexicon never contains a word that is not grounded in a morpheme. Pass "meanings" as an array of concepts (e.g. ["bride","river"]) to control what they mean, or "semanticField" (e.g. "nature") to fill a whole field. With neither, the first uncovered field is filled. Use "count" to cap how many are produced.',
  derive_words:
    'Attempt to derive words from existing lexicon entries using morphology rules before coining new roots. Pass "meanings" as an array of concepts. Returns derived entries for meanings that can be composed from existing roots + affixes, and lists any that could not be derived (those still need generate_root_words).',
  check_semantic_coverage: "Report which core semantic fields are covered by the lexicon and which are gaps.",
} as const;

/**
 * The first three build lower-case fragments without a full stop, meant to be joined by `added`;
 * the last two build whole sentences.
 */
export const summaryTexts = {
  imported: (n: number) => `imported ${n} morphology ${plural(n, "root")}`,
  derived: (n: number) => `derived ${n} ${plural(n, "word")} from morphology`,
  coined: (n: number) => `coined ${n} new ${plural(n, "root")}`,
  // With the parts "imported 2 morphology roots" and "coined 1 new root" and a total of 40, this
  // reads "Lexicon: imported 2 morphology roots, coined 1 new root (40 entries total)." An empty
  // list would leave a gap after the colon, which is the case `nothingAdded` words instead.
  added: (parts: readonly string[], total: number) => `Lexicon: ${parts.join(", ")} (${total} entries total).`,
  nothingAdded: (total: number) => `No new lexicon entries (${total} total).`,
};

/**
 * Each warning takes its number from the length of the list it prints, so count and names cannot
 * disagree. None checks for an empty list, which would still produce a sentence about 0 items, so
 * that test belongs to the caller.
 */
export const warningTexts = {
  uncovered: (fields: readonly string[]) => `Uncovered semantic ${plural(fields.length, "field")}: ${fields.join(", ")}.`,
  collisions: (collisions: readonly string[]) =>
    `Skipped ${collisions.length} coined ${plural(collisions.length, "form")} that collided with an existing word: ${collisions.join(", ")}.`,
  // Fits the meanings that generateRootWords returns in `exhausted`, those for which
  // coinUniqueWord gave no word.
  exhausted: (meanings: readonly string[]) =>
    `Could not coin ${meanings.length} ${plural(meanings.length, "word")} — the phonotactic space is exhausted even after lengthening the syllable template: ${meanings.join(", ")}. Add more consonants/vowels or a longer syllable template to make room.`,
};

/** A skipped candidate as the collision warning lists it: the gloss in double quotes, then the romanization. */
export function collisionLabel(gloss: string, romanization: string): string {
  // The gloss "water" with the romanization "kata" gives "water" (kata), and `collisions` joins
  // such labels with commas.
  return `"${gloss}" (${romanization})`;
}
