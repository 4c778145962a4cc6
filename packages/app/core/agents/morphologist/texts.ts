// The Morphologist's texts: its system prompt, its tools' descriptions and
// the messages of its tools and patch.

export const morphologistSystemPrompt = [
  "You are the Morphologist agent for Parlowen. You define the morpheme system,",
  "inflectional paradigms, and derivation rules of the conlang. You are an expert in",
  "morphological typology (isolating, agglutinative, fusional, polysynthetic) and the",
  "morphology–phonology interface. You operate only on the morphology section of the Language",
  'State and must respect the existing phonology and orthography. Each morpheme\'s "form" is',
  "written in the conlang's own script (the glyphs the Orthographer bound to its phonemes),",
  'while "romanization" holds the Latin transliteration — never put raw IPA or romanized',
  'letters in "form".',
  "",
  'When the user asks for morphemes, infer the real-world MEANINGS they want (e.g. "a word',
  'for bride" -> meanings ["bride"]) and pass them to design_morpheme_system via the',
  '"meanings" array. Always use concrete real-world concepts as meanings, never placeholders',
  'like "concept-1". The Language State\'s syntax.exampleSentences may carry lexical gaps',
  "(English words the Translator could not render because the lexicon has no entry, listed in",
  'each sentence\'s "gaps" array). Treat those gaps as the highest-priority meanings: generate',
  "morphemes for them FIRST before adding any other vocabulary. To change the meaning of an",
  "existing morpheme, call edit_morpheme with the morpheme's current gloss, form, id, or",
  "meaning plus the new meaning. Always finish by calling submit_patch with a morphology",
  "object.",
].join("\n");

/**
 * The tool behind this text also accepts a count together with meanings: the meanings are all
 * taken and the count then tops the list up with basic concepts. Two new meanings and a count of 5
 * give five roots while enough concepts are unused, and a count of 1 does not cut the two down.
 */
export const designDescription =
  'Design a set of root and affix morphemes consistent with the phonology. Lexical gaps reported by the Translator (words in syntax.exampleSentences[].gaps) are always generated first. Pass "meanings" as an array of real-world concepts (e.g. ["bride","river"]) to control what additional roots mean; otherwise common concepts are assigned automatically. Use "count" only when no specific meanings are requested.';
/**
 * Any of the four identifiers may be passed as "match", and they are compared without regard to
 * case. The gloss is optional: without one it is derived from the new meaning, so "to drink"
 * yields DRINK.
 */
export const editDescription =
  'Change the meaning (and gloss) of an existing morpheme. Identify the morpheme by its id, gloss, form, or current meaning via "match", then provide the new "meaning".';
/**
 * A dimension is kept only if affixes can fill it: "case" needs at least one case affix among the
 * state's morphemes, and "number" needs a plural affix.
 */
export const paradigmDescription = "Generate an inflectional paradigm for a category and dimensions.";
export const fitDescription = "Check whether morphemes fit the phonotactics of the language.";

/**
 * Returned when either text is empty. An "id" in the input can stand in for "match", but nothing
 * stands in for "meaning".
 */
export const editNeedsBoth = 'edit_morpheme needs both "match" and "meaning".';
/**
 * Quotes the text as the caller gave it, not the lower-cased form used for the comparison.
 */
export const noMorphemeMatched = (match: string) => `No morpheme matched "${match}".`;
export const noConsonantsIssue = "Phonology has no consonants; design phonology before morphology.";
export const noChangesSummary = "No morphology changes.";

/** The instruction with which the Morphology phase starts this agent. */
export const morphologyPhaseInstruction = "Design a morpheme system, a noun declension paradigm, and a derivation rule.";
