// What the Syntax screen shows, in one place.

import { kitTexts } from "../kit/texts";
import { phaseScreenInfo } from "../kit/phaseScreenInfo";

/**
 * Read from the same phase entry as the screen's own, so the name inside the button label matches
 * the `agentName` the button receives.
 */
const { agentName } = phaseScreenInfo("syntax");

/**
 * `as const` keeps each text a read-only literal. Only `generate` is built from the phase entry;
 * the tooltip and the empty-list text spell the agent's name out, so a renamed agent has to be
 * changed there by hand. `instruction` is handed to the generate button as the wording of the
 * request.
 */
export const syntaxTexts = {
  description: "Set word order and derive phrase-structure rules.",
  statRules: "rules",
  statTests: "tests",
  generate: kitTexts.generateWith(agentName),
  generateTooltip: "Run the Syntactician agent to derive phrase-structure rules",
  instruction: "Derive phrase-structure rules and constituency tests for the current word order.",
  wordOrder: "Word order",
  headDirection: "Head direction",
  alignment: "Alignment",
  notDeclared: "— not declared —",
  notDeclaredTooltip: "Not declared for this language yet",
  tabs: { rules: "Phrase Structure", tests: "Tests" },
  noRules: "No phrase-structure rules yet. Add one below or generate with the Syntactician.",
  remove: "✕",
  removeRuleTooltip: "Remove rule",
  rulePlaceholder: "e.g. NP → (Det) (Adj) N",
  addRule: "Add Rule",
  combinedExpansion: "Combined expansion",
  required: "required",
  optional: "optional",
  treeLabel: "Grammar expansion tree",
  noTests: "No constituency tests yet. Add one (e.g. Substitution, Movement, Coordination).",
  testMark: "✓",
  removeTestTooltip: "Remove test",
  testPlaceholder: "e.g. Coordination",
  addTest: "Add Test",
} as const;
