// What the Morphology screen shows, in one place.

import { kitTexts } from "../kit/texts";
import { phaseScreenInfo } from "../kit/phaseScreenInfo";

/**
 * Read when the module loads, so the generate label below is built once and not per render.
 */
const { agentName } = phaseScreenInfo("morphology");

/**
 * `as const` makes the entries readonly with literal types for the compiler; it doesn't freeze the
 * object at run time. Placeholders are hints and never become values: an untouched add row still
 * holds empty strings and is not added. `missingFeature` is what the model returns for a cell
 * without a feature, and the model's tests expect that exact dash. The word "cells" in a
 * paradigm's summary is not here but in the model's `paradigmSummary`.
 */
export const morphologyTexts = {
  description: "Define morphemes, paradigms, and derivation — the building blocks of words.",
  statMorphemes: "morphemes",
  statParadigms: "paradigms",
  statRules: "rules",
  generate: kitTexts.generateWith(agentName),
  generateTooltip: "Run the Morphologist agent to populate the morphology",
  instruction: "Design a morpheme system, a noun declension paradigm, and a derivation rule.",
  noInventoryMark: "⚠",
  noInventory:
    "No phonology inventory yet — generated morphemes will fall back to placeholder sounds. Run the Phonologist for a better fit.",
  tabs: { morphemes: "Morphemes", paradigms: "Paradigms", derivation: "Derivation" },
  columns: { form: "Form", romanization: "Romanization", gloss: "Gloss", category: "Category", meaning: "Meaning" },
  noMorphemes: "No morphemes yet. Add one below or generate with the Morphologist.",
  formPlaceholder: "tak",
  romanizationPlaceholder: "tak",
  glossPlaceholder: "WATER",
  meaningPlaceholder: "water, liquid",
  addMorpheme: "+",
  addMorphemeTooltip: "Add morpheme",
  remove: "✕",
  removeMorphemeTooltip: "Remove morpheme",
  noParadigms: "No paradigms yet. Generate with the Morphologist to build an inflectional table.",
  removeParadigmTooltip: "Remove paradigm",
  formColumn: "form",
  missingFeature: "—",
  noRules: "No derivation rules yet.",
  ruleArrow: "→",
  removeRuleTooltip: "Remove rule",
  ruleNamePlaceholder: "Rule name (e.g. Agentive nominaliser)",
  ruleInputPlaceholder: "input (verb root)",
  ruleOutputPlaceholder: "output (agent noun)",
  ruleDescriptionPlaceholder: "Description",
  addRule: "Add Rule",
} as const;
