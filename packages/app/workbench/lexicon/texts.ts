// What the Lexicon screen shows, in one place.

import { plural } from "../../core/text";
import { kitTexts } from "../kit/texts";
import { phaseScreenInfo } from "../kit/phaseScreenInfo";

/**
 * Read once when the module loads, so the texts below that use `agentName` agree with each other;
 * the sentences that spell out "Lexicographer" do not follow it.
 */
const { agentName } = phaseScreenInfo("lexicon");

/**
 * Plain strings are fixed at load, while the functions build their text on each call from the
 * values handed in. `as const` makes the members read-only for the type checker; it freezes
 * nothing at run time.
 */
export const lexiconTexts = {
  description: "Build the dictionary — promote morphology roots and coin new words across semantic fields.",
  statEntries: "entries",
  statFields: "fields",
  statDerived: "derived",
  generate: kitTexts.generateWith(agentName),
  generateTooltip: "Run the Lexicographer agent to build the lexicon",
  running: (status: string) => kitTexts.agentBusy(agentName, status),
  // Takes the number of gaps, not the list that `gapsLeft` expects. Pass 2 of a loop with a limit
  // of 25 ends in "(2/25)…".
  retrying: (gaps: number, pass: number, limit: number) =>
    `${agentName} · retrying — ${gaps} ${plural(gaps, "gap")} left (${pass}/${limit})…`,
  gapsLeftMark: "⚠",
  // Starts with a space, as do the hint and the failure text, because `gapLoopLeftNote` joins them
  // with no separator. One run reads "pass", two read "passes".
  gapsLeft: (gaps: readonly string[], runs: number) =>
    ` ${gaps.length} ${plural(gaps.length, "gap")} still open after ${runs} ${agentName} ${runs === 1 ? "pass" : "passes"}: ${gaps.join(", ")}.`,
  gapsLeftHint:
    " The Lexicographer could not coin words for them — most often the sounds leave too little room. Map more phonemes, give the inventory more consonants and vowels or allow longer syllables, then generate again.",
  gapsLeftFailed: " The last pass failed; the agent panel shows why.",
  generateGapsFirst: (gaps: number) => `✦ Generate — ${gaps} ${plural(gaps, "gap")} first`,
  generateGapsTooltip: (gaps: readonly string[]) =>
    `Run the Lexicographer, retrying until all ${gaps.length} ${plural(gaps.length, "gap")} from Semantics are filled: ${gaps.join(", ")}`,
  noSoundsMark: "⚠",
  noSounds: " No phonology or morphemes yet — coined words will use placeholder sounds. Run the Phonologist and Morphologist first.",
  tabs: { dictionary: "Dictionary", coverage: "Coverage" },
  instructions: {
    nextField: "Import the morphology roots and coin words to fill the next uncovered semantic field.",
    // ["fire", "river"] ends the sentence with "Semantics: fire, river." An empty list would leave
    // nothing after the colon; the gap loop stops before it asks for that.
    gaps: (gaps: readonly string[]) =>
      `Import the morphology roots, then coin words for the lexical gaps flagged in Semantics: ${gaps.join(", ")}.`,
    // `fieldRequest` sends the same field in the run's context too, so the sentence and the
    // context name one field.
    field: (field: string) => `Coin words for the ${field} semantic field.`,
  },
  filterLabel: "field",
  filterAll: (total: number) => `all (${total})`,
  columns: { glyph: "Glyph", romanization: "Romanization", ipa: "IPA", gloss: "Gloss", pos: "POS", field: "Field", src: "Src" },
  empty: "No lexicon entries yet. Add one below or generate with the Lexicographer.",
  placeholders: { glyph: "◈", romanization: "taku", ipa: "taku", gloss: "water", field: "nature" },
  add: "+",
  addTooltip: "Add entry",
  remove: "✕",
  removeTooltip: "Remove entry",
  srcRoot: "⌥ root",
  srcRootTooltip: "Derived from a morphology root",
  srcNone: "—",
  srcNoneTooltip: "Coined directly in the lexicon",
  coverage: (covered: number, total: number) => `${covered} / ${total} core fields covered`,
  covered: "✓",
  uncovered: "○",
  words: (count: number) => `${count} ${plural(count, "word")}`,
  more: "✦ More",
  fill: "✦ Fill",
  fieldTooltip: (field: string) => `Coin words for the ${field} field`,
} as const;
