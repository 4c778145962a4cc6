// The Syntax screen's logic that needs no view: the typology option tables,
// the reading of phrase-structure rules and the combined expansion tree.

import {
  alignmentTypes as coreAlignmentTypes,
  headDirections as coreHeadDirections,
  wordOrders as coreWordOrders,
} from "../../core/language";
import { isWhiteSpace, trimWhiteSpace } from "../../core/unicode";
import { layoutTree, type TreeLayout } from "../trees/layout";

export interface TypologyOption {
  id: string;
  blurb: string;
}

// The values and their order are the document's own; the screen adds a line on each.
const options = <Id extends string>(ids: readonly Id[], blurbs: Readonly<Record<Id, string>>): readonly TypologyOption[] =>
  ids.map((id) => ({ id, blurb: blurbs[id] }));

export const wordOrders = options(coreWordOrders, {
  SOV: "Subject–Object–Verb (e.g. Japanese, Latin).",
  SVO: "Subject–Verb–Object (e.g. English, Mandarin).",
  VSO: "Verb–Subject–Object (e.g. Irish, Arabic).",
  VOS: "Verb–Object–Subject (e.g. Malagasy).",
  OVS: "Object–Verb–Subject (rare; e.g. Hixkaryana).",
  OSV: "Object–Subject–Verb (rarest natural order).",
  free: "Free word order; relations marked morphologically.",
});

export const headDirections = options(coreHeadDirections, {
  "head-initial": "Heads precede complements (prepositions, N–Adj).",
  "head-final": "Heads follow complements (postpositions, Adj–N).",
  mixed: "Head direction varies by phrase type.",
});

export const alignmentTypes = options(coreAlignmentTypes, {
  "nominative-accusative": "Subjects pattern alike; objects marked.",
  "ergative-absolutive": "Intransitive subject patterns with object.",
  tripartite: "Agent, subject, and object each marked distinctly.",
  other: "Active–stative, direct, or another system.",
});

/** A node at this depth is never expanded (the root has depth 0). */
export const maxExpansionDepth = 8;
/** Horizontal step per leaf of the drawing. */
export const expansionLeafSpacing = 66;
/** Vertical step per level of the drawing. */
export const expansionLevelSpacing = 54;
/** Margin left and right of the drawing. */
export const expansionPadX = 24;
/** Margin above and below the drawing. */
export const expansionPadY = 16;
/** Extra height below the drawing. */
export const expansionExtraHeight = 14;
/**
 * The most nodes the expansion tree holds. Every path is bounded by the depth
 * limit, but rules that expand into one another with several items each
 * multiply the nodes level by level; past this many, symbols stay unexpanded
 * leaves so that drawing the tree never freezes the page.
 */
export const maxExpansionNodes = 2000;

export interface RuleItem {
  label: string;
  /** Written in parentheses. */
  optional: boolean;
}

export interface ParsedRule {
  lhs: string;
  children: RuleItem[];
}

export interface ExpansionNode {
  label: string;
  /** The symbol stood in parentheses in the rule that introduced it; false for the root. */
  optional: boolean;
  children: ExpansionNode[];
}

/** Both ways of writing the arrow: "→" and a typed "->". */
export const ruleArrowPattern = /→|->/;

/** The right side cut into tokens: "(…)" up to the first ")" (blanks allowed), else runs of non-blanks. */
function ruleTokens(text: string): string[] {
  const tokens: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (isWhiteSpace(text[i])) {
      i += 1;
      continue;
    }
    const close = text[i] === "(" ? text.indexOf(")", i + 1) : -1;
    if (close !== -1) {
      tokens.push(text.slice(i, close + 1));
      i = close + 1;
      continue;
    }
    let end = i;
    while (end < text.length && !isWhiteSpace(text[end])) end += 1;
    tokens.push(text.slice(i, end));
    i = end;
  }
  return tokens;
}

function itemOf(token: string): RuleItem {
  const opens = token.startsWith("(");
  const closes = token.endsWith(")") && token.length > (opens ? 1 : 0);
  let label = opens ? token.slice(1) : token;
  if (closes) label = label.slice(0, -1);
  return { label: trimWhiteSpace(label), optional: opens && closes };
}

/** "NP → (Det) N" as its left side and items; none for a text that is no rule. */
export function parsePhraseStructureRule(text: string): ParsedRule | null {
  const pieces = text.split(ruleArrowPattern);
  if (pieces.length < 2) return null;
  const lhs = trimWhiteSpace(pieces[0]);
  // A further arrow stays on the right side as an item of its own.
  const rhs = trimWhiteSpace(pieces.slice(1).join("→"));
  if (lhs === "" || rhs === "") return null;
  const children = ruleTokens(rhs)
    .map(itemOf)
    .filter((item) => item.label !== "");
  return children.length === 0 ? null : { lhs, children };
}

interface Pending {
  node: ExpansionNode;
  depth: number;
  parent: Pending | null;
}

function onPath(entry: Pending, symbol: string): boolean {
  for (let p = entry.parent; p !== null; p = p.parent) if (p.node.label === symbol) return true;
  return false;
}

/**
 * All rules combined into one tree from "S" (or the first rule's left side).
 * The first rule of a left side counts; a symbol repeated on its own path, a
 * node at the depth limit and a symbol without a rule stay leaves. Nodes are
 * expanded level by level, so when the node budget runs out the tree keeps its
 * upper levels whole and the rest stay plain leaves.
 */
export function buildExpansionTree(rules: readonly string[], maxNodes: number = maxExpansionNodes): ExpansionNode | null {
  const ruleOf = new Map<string, RuleItem[]>();
  for (const text of rules) {
    const parsed = typeof text === "string" ? parsePhraseStructureRule(text) : null;
    if (parsed !== null && !ruleOf.has(parsed.lhs)) ruleOf.set(parsed.lhs, parsed.children);
  }
  if (ruleOf.size === 0) return null;
  const rootSymbol = ruleOf.has("S") ? "S" : (ruleOf.keys().next().value as string);

  const root: ExpansionNode = { label: rootSymbol, optional: false, children: [] };
  let nodes = 1;
  const queue: Pending[] = [{ node: root, depth: 0, parent: null }];
  for (let head = 0; head < queue.length; head += 1) {
    const entry = queue[head];
    const items = ruleOf.get(entry.node.label);
    if (items === undefined || entry.depth >= maxExpansionDepth || onPath(entry, entry.node.label)) continue;
    if (nodes + items.length > maxNodes) break;
    nodes += items.length;
    entry.node.children = items.map((item) => ({ label: item.label, optional: item.optional, children: [] }));
    for (const child of entry.node.children) queue.push({ node: child, depth: entry.depth + 1, parent: entry });
  }
  return root;
}

/** A rule's position counted from 1, at least two digits: "01", "10", "100". */
export function rulePositionLabel(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/** The rule text cut at its arrows: the pieces between arrows, in order (one more than the arrows). */
export function splitAtArrows(text: string): string[] {
  return text.split(ruleArrowPattern);
}

export interface ExpansionDrawing {
  layout: TreeLayout<ExpansionNode>;
  width: number;
  height: number;
}

/** The tree laid out with the expansion metrics, and the size of its drawing. */
export function layoutExpansionTree(root: ExpansionNode): ExpansionDrawing {
  const layout = layoutTree(root, expansionLeafSpacing, expansionLevelSpacing);
  return {
    layout,
    width: layout.leafCount * expansionLeafSpacing + 2 * expansionPadX,
    height: layout.maxY + 2 * expansionPadY + expansionExtraHeight,
  };
}
