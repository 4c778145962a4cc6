// Edits of the syntax: phrase-structure rules, constituency tests and example sentences.

import type { LanguageState, Syntax } from "../../language";
import { trimWhiteSpace } from "../../unicode";
import { inRange, removeAt, type Edit, type EditBuilders } from "./edit";

/**
 * The two syntax lists of plain strings, which can therefore share addText and removeText. Example
 * sentences are objects and have their own builders.
 */
type TextList = "phraseStructureRules" | "constituencyTests";

/** Appends the trimmed text, unless it is blank or already in the list (compared exactly). */
function addText(s: LanguageState, list: TextList, text: string, noun: string): Edit | null {
  // Trimming comes before the comparison, so "Substitution " counts as the "Substitution" already
  // held. Letter case and inner spaces still make a different entry.
  const value = trimWhiteSpace(text);
  const values = s.syntax[list];
  if (value === "" || values.includes(value)) return null;
  return { state: withSyntax(s, { [list]: [...values, value] }), description: `Added ${noun} "${value}"`, sections: ["syntax"] };
}

/**
 * Removes by position, or returns null when the index is out of range. The description reads the
 * text from the old list, where it still stands at that index.
 */
function removeText(s: LanguageState, list: TextList, index: number, noun: string): Edit | null {
  const values = s.syntax[list];
  if (!inRange(values, index)) return null;
  return {
    state: withSyntax(s, { [list]: removeAt(values, index) }),
    description: `Removed ${noun} "${values[index]}"`,
    sections: ["syntax"],
  };
}

/**
 * Merges one level deep: a list given in the changes replaces the held one whole, so callers pass
 * the complete new list. The other syntax fields and sections are carried over.
 */
function withSyntax(s: LanguageState, changes: Partial<Syntax>): LanguageState {
  return { ...s, syntax: { ...s.syntax, ...changes } };
}

/**
 * These builders return null for blank, duplicate or out-of-range input, which leaves history and
 * undo untouched.
 */
export const syntaxEdits: EditBuilders<
  | "addPhraseStructureRule"
  | "removePhraseStructureRule"
  | "addConstituencyTest"
  | "removeConstituencyTest"
  | "removeExampleSentence"
  | "replaceExampleSentence"
> = {
  addPhraseStructureRule: (s, text) => addText(s, "phraseStructureRules", text, "phrase-structure rule"),
  removePhraseStructureRule: (s, index) => removeText(s, "phraseStructureRules", index, "phrase-structure rule"),
  addConstituencyTest: (s, text) => addText(s, "constituencyTests", text, "constituency test"),
  removeConstituencyTest: (s, index) => removeText(s, "constituencyTests", index, "constituency test"),

  removeExampleSentence: (s, index) => {
    const sentences = s.syntax.exampleSentences;
    if (!inRange(sentences, index)) return null;
    return {
      state: withSyntax(s, { exampleSentences: removeAt(sentences, index) }),
      description: `Removed example sentence "${sentences[index].gloss}"`,
      sections: ["syntax"],
    };
  },

  // Swaps in a new version of a sentence at the same position. The entry is credited to
  // "translator"; edits that set no agentId are recorded as made by "user".
  replaceExampleSentence: (s, index, sentence) => {
    const sentences = s.syntax.exampleSentences;
    // Without this check, writing at an index equal to the length would lengthen the list instead
    // of replacing a sentence.
    if (!inRange(sentences, index)) return null;
    const exampleSentences = sentences.slice();
    exampleSentences[index] = sentence;
    return {
      state: withSyntax(s, { exampleSentences }),
      description: `Refreshed translation "${sentence.gloss}"`,
      sections: ["syntax"],
      agentId: "translator",
    };
  },
};
