// What the tree drawings show in words.

export const treeTexts = {
  gapTooltip: "Lexical gap — this word has no lexicon entry",
  noPosTooltip: "No part of speech defined — add one in the Lexicon, then re-parse",
  placeholderMark: "?",
  treeLabel: "Constituency tree",
} as const;

/** The tooltip of a node's label: the placeholder notes, or the label itself. */
export function nodeTooltip(placeholder: boolean, gap: boolean | undefined, label: string): string {
  if (!placeholder) return label;
  return gap === true ? treeTexts.gapTooltip : treeTexts.noPosTooltip;
}
