// Sentence trees: the words of an English sentence put into the language's
// word order, split into clauses at conjunctions, with a constituency tree
// over them. Tokens are carried through unchanged, whatever else they hold.

import { leafLabel, type ConstituencyNode, type Extra } from "./entries";
import { wordOrders, type WordOrder } from "./language";
import { trimWhiteSpace } from "./unicode";

export interface TreeToken extends Extra {
  word: string;
  gloss: string;
  romanization?: string;
  pos?: string;
  gap?: boolean;
}

export interface ClauseTreeResult<T extends TreeToken = TreeToken> {
  orderedTokens: T[];
  tree: ConstituencyNode;
}

/** Glosses that make a conjunction a complementizer rather than a coordinator. */
export const subordinators: readonly string[] = [
  "if",
  "that",
  "whether",
  "because",
  "since",
  "although",
  "though",
  "unless",
  "while",
  "when",
  "before",
  "after",
  "until",
  "so",
];

export type ConjunctionKind = "complementizer" | "coordinator";

/** A part of speech is a verb when it begins with "verb", in any case. */
export function isVerbPartOfSpeech(pos: unknown): boolean {
  return typeof pos === "string" && pos.toLowerCase().startsWith("verb");
}

function isVerb(token: TreeToken): boolean {
  return isVerbPartOfSpeech(token.pos);
}

const trailingGlossMarks = new Set([".", ",", "!", "?", ";", ":"]);

/** The text without its trailing run of . , ! ? ; : (scanned from the end, so long runs stay linear). */
function withoutTrailingMarks(text: string): string {
  let end = text.length;
  while (end > 0 && trailingGlossMarks.has(text[end - 1])) end -= 1;
  return text.slice(0, end);
}

/** Null for a token that is not a conjunction; else which kind its gloss makes it. */
export function conjunctionKind(token: TreeToken): ConjunctionKind | null {
  const pos = typeof token.pos === "string" ? token.pos.toLowerCase() : "";
  if (pos !== "conjunction" && pos !== "complementizer") return null;
  const gloss = withoutTrailingMarks(trimWhiteSpace(typeof token.gloss === "string" ? token.gloss : "").toLowerCase());
  return subordinators.includes(gloss) ? "complementizer" : "coordinator";
}

export function leafNode(token: TreeToken): ConstituencyNode {
  const leaf: ConstituencyNode = { label: leafLabel(token.pos), children: [], word: token.word, gloss: token.gloss };
  if (typeof token.romanization === "string") leaf.romanization = token.romanization;
  leaf.gap = token.gap === true;
  return leaf;
}

export function nounPhrase(tokens: readonly TreeToken[]): ConstituencyNode {
  return { label: "NP", children: tokens.map(leafNode) };
}

/** A sentence node with one leaf per token and no inner structure. */
export function flatSentence(tokens: readonly TreeToken[]): ConstituencyNode {
  return { label: "S", children: tokens.map(leafNode) };
}

export type RoleName = "S" | "V" | "O";

export interface RoleGroup<T extends TreeToken = TreeToken> {
  role: RoleName;
  tokens: T[];
}

const fixedOrders: readonly string[] = wordOrders.filter((order) => order !== "free");

/**
 * The word order as the builders read it: one of the six orders, else "free".
 * A stored value such as "SSV" or "sov" would otherwise duplicate or drop words.
 */
export function effectiveWordOrder(wordOrder: unknown): WordOrder {
  return typeof wordOrder === "string" && fixedOrders.includes(wordOrder) ? (wordOrder as WordOrder) : "free";
}

/** The subject, verb and object groups (in English order) put into the word order. */
export function orderRoles<T extends TreeToken>(groups: readonly RoleGroup<T>[], wordOrder: WordOrder | string): RoleGroup<T>[] {
  const order = effectiveWordOrder(wordOrder);
  const present = groups.filter((group) => group.tokens.length > 0);
  if (order === "SVO" || order === "free") return present;
  const verbAt = present.findIndex((group) => group.role === "V");
  if (verbAt < 0) return present;
  const subjectPart = present.slice(0, verbAt);
  const objectPart = present.slice(verbAt + 1);
  if (subjectPart.length === 0 && objectPart.length === 0) return present;
  const out: RoleGroup<T>[] = [];
  for (const letter of order) {
    if (letter === "S") out.push(...subjectPart);
    else if (letter === "V") out.push(present[verbAt]);
    else out.push(...objectPart);
  }
  return out;
}

/** One clause: subject before the first verb, object after it, arranged by the word order. */
export function buildClauseTree<T extends TreeToken>(tokens: readonly T[], wordOrder: WordOrder | string): ClauseTreeResult<T> {
  const verbAt = tokens.findIndex(isVerb);
  if (verbAt < 0) return { orderedTokens: [...tokens], tree: flatSentence(tokens) };

  const groups = orderRoles(
    [
      { role: "S", tokens: tokens.slice(0, verbAt) },
      { role: "V", tokens: [tokens[verbAt]] },
      { role: "O", tokens: tokens.slice(verbAt + 1) },
    ],
    wordOrder,
  );

  const children: ConstituencyNode[] = [];
  let previous: RoleName | null = null;
  for (let i = 0; i < groups.length; i += 1) {
    const group = groups[i];
    if (group.role !== "V") {
      children.push(nounPhrase(group.tokens));
      previous = group.role;
      continue;
    }
    const verb = leafNode(group.tokens[0]);
    const next = groups[i + 1];
    if (next?.role === "O") {
      children.push({ label: "VP", children: [verb, nounPhrase(next.tokens)] });
      i += 1;
      previous = "O";
    } else if (previous === "O") {
      const objectPhrase = children.pop()!;
      children.push({ label: "VP", children: [objectPhrase, verb] });
      previous = "V";
    } else {
      children.push(verb);
      previous = "V";
    }
  }
  return { orderedTokens: groups.flatMap((group) => group.tokens), tree: { label: "S", children } };
}

export interface ClauseSplit<T extends TreeToken = TreeToken> {
  segments: T[][];
  /** The runs of conjunctions between segments; always one fewer than segments. */
  boundaries: T[][];
}

/**
 * The clauses of a sentence. A run of conjunctions ends a clause only when the
 * clause has a verb and a verb follows before the next conjunction, so "and"
 * between two nouns stays inside its clause.
 */
export function splitClauses<T extends TreeToken>(tokens: readonly T[]): ClauseSplit<T> {
  const segments: T[][] = [];
  const boundaries: T[][] = [];
  let current: T[] = [];
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i];
    if (conjunctionKind(token) === null || !current.some(isVerb)) {
      current.push(token);
      i += 1;
      continue;
    }
    let runEnd = i;
    while (runEnd < tokens.length && conjunctionKind(tokens[runEnd]) !== null) runEnd += 1;
    let ahead = runEnd;
    let verbAhead = false;
    while (ahead < tokens.length && conjunctionKind(tokens[ahead]) === null) {
      if (isVerb(tokens[ahead])) verbAhead = true;
      ahead += 1;
    }
    const run = tokens.slice(i, runEnd);
    if (verbAhead) {
      segments.push(current);
      boundaries.push(run);
      current = [];
    } else {
      current.push(...run);
    }
    i = runEnd;
  }
  segments.push(current);
  return { segments, boundaries };
}

/**
 * The whole sentence: clauses split at conjunctions and joined. A clause with
 * a complementizer but no coordinator hangs under the sentence as S(that,
 * clause) and becomes the attached clause; a coordinator joins the next part
 * with the attached clause when there is one — and the joined S(attached,
 * coordinator, part) is the attached clause for the next coordinator — else
 * with the whole sentence so far.
 */
export function buildSentenceTree<T extends TreeToken>(tokens: readonly T[], wordOrder: WordOrder | string): ClauseTreeResult<T> {
  const { segments, boundaries } = splitClauses(tokens);
  if (boundaries.length === 0) return buildClauseTree(tokens, wordOrder);

  const clauses = segments.map((segment) => buildClauseTree(segment, wordOrder));
  let topChildren: ConstituencyNode[] = [...clauses[0].tree.children];
  let attachedAt = -1;
  const orderedTokens: T[] = [...clauses[0].orderedTokens];

  boundaries.forEach((run, k) => {
    const clause = clauses[k + 1];
    const complementizer = run.find((token) => conjunctionKind(token) === "complementizer");
    const coordinator = run.find((token) => conjunctionKind(token) === "coordinator");
    const part: ConstituencyNode = complementizer ? { label: "S", children: [leafNode(complementizer), clause.tree] } : clause.tree;
    if (coordinator && attachedAt >= 0) {
      topChildren = topChildren.map((child, index) =>
        index === attachedAt ? { label: "S", children: [child, leafNode(coordinator), part] } : child,
      );
    } else if (coordinator) {
      topChildren = [{ label: "S", children: topChildren }, leafNode(coordinator), part];
      attachedAt = -1;
    } else {
      topChildren = [...topChildren, part];
      attachedAt = topChildren.length - 1;
    }
    orderedTokens.push(...run, ...clause.orderedTokens);
  });

  return { orderedTokens, tree: { label: "S", children: topChildren } };
}
