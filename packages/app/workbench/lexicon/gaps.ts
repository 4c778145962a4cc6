// The lexical gaps that translations leave behind: English words of example
// sentences that have no lexicon entry yet. The Lexicon screen fills them and
// the Semantics screen shows them, both from these three functions.

import type { ConstituencyNode, ExampleSentence, LexiconEntry } from "../../core/entries";
import { textOf } from "../../core/text";
import { trimWhiteSpace } from "../../core/unicode";

/** One leaf of a sentence tree, as the cards and the gap functions read it. */
export interface TreeLeaf {
  word: string;
  gloss: string;
  gap: boolean;
}

function childrenOf(node: unknown): unknown[] {
  if (node === null || typeof node !== "object") return [];
  const children = (node as { children?: unknown }).children;
  return Array.isArray(children) ? children : [];
}

/**
 * The leaves of a tree from left to right. A node without a list of children,
 * or with an empty one, is a leaf. Trees come from models and stored files, so
 * a deep tree is walked without recursion.
 */
export function treeLeaves(node: ConstituencyNode | null | undefined): TreeLeaf[] {
  if (node === null || node === undefined || typeof node !== "object") return [];
  const leaves: TreeLeaf[] = [];
  const stack: unknown[] = [node];
  while (stack.length > 0) {
    const current = stack.pop();
    const children = childrenOf(current);
    if (children.length === 0) {
      if (current === null || typeof current !== "object") continue;
      const leaf = current as { word?: unknown; gloss?: unknown; gap?: unknown };
      leaves.push({ word: textOf(leaf.word), gloss: textOf(leaf.gloss), gap: leaf.gap === true });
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
  const own = Array.isArray(sentence.gaps) ? sentence.gaps.filter((g): g is string => typeof g === "string") : [];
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
  for (const entry of lexicon) open.delete(trimWhiteSpace(textOf(entry.gloss)).toLowerCase());
  return [...open].sort();
}
