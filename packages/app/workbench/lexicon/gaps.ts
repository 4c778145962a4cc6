// The lexical gaps that translations leave behind: English words of example
// sentences that have no lexicon entry yet. The Lexicon screen fills them and
// the Semantics screen shows them, both from these three functions.

import type { ConstituencyNode, ExampleSentence, LexiconEntry } from "../../core/entries";
import { trimWhiteSpace } from "../../core/unicode";

/** One leaf of a sentence tree, as the cards and the gap functions read it. */
export interface TreeLeaf {
  word: string;
  gloss: string;
  gap: boolean;
}

/**
 * The leaves of a tree from left to right: the nodes with no children. Trees
 * come from models and stored files, so a deep tree is walked without
 * recursion.
 */
export function treeLeaves(node: ConstituencyNode | null | undefined): TreeLeaf[] {
  if (node === null || node === undefined) return [];
  const leaves: TreeLeaf[] = [];
  const stack: ConstituencyNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    const children = current.children;
    if (children.length === 0) {
      leaves.push({ word: current.word ?? "", gloss: current.gloss ?? "", gap: current.gap === true });
      continue;
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return leaves;
}

/**
 * The gaps of one sentence: its own `gaps` list when it has entries, else the
 * glosses of its gap leaves in leaf order, empty glosses left out. Nothing is
 * lower-cased or deduplicated here.
 */
export function sentenceGaps(sentence: Pick<ExampleSentence, "gaps" | "tree">): string[] {
  const own = sentence.gaps ?? [];
  if (own.length > 0) return own;
  return treeLeaves(sentence.tree)
    .filter((leaf) => leaf.gap && leaf.gloss !== "")
    .map((leaf) => leaf.gloss);
}

/**
 * The open gaps of a language: every sentence gap lower-cased (not trimmed),
 * minus the lexicon's glosses trimmed and lower-cased, sorted by code units.
 * No "to " and no plural ending is removed: a gap "rivers" stays open beside
 * an entry "river".
 */
export function collectLexicalGaps(
  sentences: readonly Pick<ExampleSentence, "gaps" | "tree">[],
  lexicon: readonly Pick<LexiconEntry, "gloss">[] = [],
): string[] {
  const open = new Set<string>();
  for (const sentence of sentences) for (const gap of sentenceGaps(sentence)) open.add(gap.toLowerCase());
  for (const entry of lexicon) open.delete(trimWhiteSpace(entry.gloss).toLowerCase());
  return [...open].sort();
}
