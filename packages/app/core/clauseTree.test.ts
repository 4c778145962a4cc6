/*
 * Sentences written as short "word:letter" strings are turned into tokens, run through the tree
 * builders and turned back into text, so that a whole case fits in one row. The cases climb from
 * single leaves and conjunction kinds to one clause, then to splitting, then to whole sentences.
 * That follows the builders themselves: buildSentenceTree splits first, builds a tree for each
 * segment and joins them. Most checks compare two results, the order of the words and the shape of
 * the tree. Token identity and the full leaf fields are checked separately, because the text form
 * leaves them out.
 */
import { describe, expect, test } from "vitest";
import type { ConstituencyNode } from "./entries";
import {
  buildClauseTree,
  buildSentenceTree,
  conjunctionKind,
  flatSentence,
  leafNode,
  splitClauses,
  subordinators,
  type TreeToken,
} from "./clauseTree";
import { deepFreeze } from "./deepFreeze";

/**
 * The letter x gives a token without a part of speech, and a letter missing from this table does
 * the same.
 */
const posOf: Record<string, string | undefined> = {
  n: "noun",
  v: "verb",
  c: "conjunction",
  p: "pronoun",
  k: "complementizer",
  x: undefined,
};

/** "cat:n sees:v dog:n" → tokens; the gloss is the word, the letter after ":" the part of speech. */
function tokens(sentence: string): TreeToken[] {
  return deepFreeze(
    sentence.split(" ").map((piece) => {
      // The last colon separates word and letter, so a word may hold other marks, as "Because,:c"
      // does. Each piece needs its colon: without one, at is -1 and the word loses its last
      // character.
      const at = piece.lastIndexOf(":");
      const word = piece.slice(0, at);
      const pos = posOf[piece.slice(at + 1)];
      return pos === undefined ? { word, gloss: word } : { word, gloss: word, pos };
    }),
  );
}

/** A tree as text: a leaf is its word, any other node label(children). */
function shape(node: ConstituencyNode): string {
  // Labels of leaves, glosses and gaps are not printed, so a tree check through shape says nothing
  // about them. A node without children and without a word still prints its label, as "NP()".
  if (node.children.length === 0 && node.word !== undefined) return node.word;
  return `${node.label}(${node.children.map(shape).join(", ")})`;
}

const words = (list: TreeToken[]) => list.map((t) => t.word).join(" ");

describe("leafNode", () => {
  test.each<[string, TreeToken, ConstituencyNode]>([
    ["noun", { word: "ka", gloss: "dog", pos: "noun" }, { label: "N", children: [], word: "ka", gloss: "dog", gap: false }],
    [
      "with romanization and gap",
      { word: "\u27E8dog\u27E9", gloss: "dog", romanization: "\u27E8dog\u27E9", gap: true },
      { label: "W", children: [], word: "\u27E8dog\u27E9", gloss: "dog", romanization: "\u27E8dog\u27E9", gap: true },
    ],
    ["adverb", { word: "x", gloss: "fast", pos: "adverb" }, { label: "A", children: [], word: "x", gloss: "fast", gap: false }],
    [
      "complementizer",
      { word: "x", gloss: "that", pos: "complementizer" },
      { label: "C", children: [], word: "x", gloss: "that", gap: false },
    ],
    ["empty part of speech", { word: "x", gloss: "y", pos: "" }, { label: "W", children: [], word: "x", gloss: "y", gap: false }],
  ])("%s", (_name, token, leaf) => {
    // toEqual treats a key set to undefined like a missing one, so the absence of the romanization
    // key needs the separate test below.
    expect(leafNode(deepFreeze(token))).toEqual(leaf);
  });

  test("a token without romanization gives a leaf without the key", () => {
    expect(Object.keys(leafNode({ word: "a", gloss: "b" }))).not.toContain("romanization");
  });
});

describe("conjunctionKind", () => {
  // The part of speech decides whether there is a kind at all, and the gloss alone decides which.
  // " so?! " is trimmed, loses "?!" and matches "so"; "so.that" has no trailing mark, matches
  // nothing in the list and becomes a coordinator.
  test.each<[string, string | undefined, string, string | null]>([
    ["a coordinator", "conjunction", "and", "coordinator"],
    ["Because with a comma", "conjunction", "Because,", "complementizer"],
    ["white space and trailing marks", "conjunction", " so?! ", "complementizer"],
    ["part of speech in capitals", "Complementizer", "that", "complementizer"],
    ["a complementizer part of speech with a coordinator gloss", "complementizer", "and", "coordinator"],
    ["not a conjunction", "noun", "that", null],
    ["no part of speech", undefined, "and", null],
    ["only a trailing run is removed", "conjunction", "so.that", "coordinator"],
  ])("%s", (_name, pos, gloss, kind) => {
    expect(conjunctionKind({ word: gloss, gloss, ...(pos === undefined ? {} : { pos }) })).toBe(kind);
  });

  test("the subordinators in their order", () => {
    expect(subordinators.join(" ")).toBe("if that whether because since although though unless while when before after until so");
  });
});

describe("buildClauseTree: word orders", () => {
  // Sentences are given in English order, because roles come from position: everything before the
  // first verb is the subject, everything after it the object.
  const svo = "cat:n sees:v dog:n";
  const vo = "sees:v dog:n";
  const sv = "cat:n sees:v";
  const v = "sees:v";
  // Without a verb there are no roles, so the tokens keep their order in every word order and hang
  // under S without noun phrases.
  const none = "cat:n dog:n";
  // Columns are word order, sentence, expected words and expected tree. A VP forms only where verb
  // and object end up side by side. In OSV the subject stands between them, so a full clause gives
  // three children under S; drop the subject and the VP returns. For OVS the object phrase is
  // pushed first, then taken back off and wrapped with the verb once the verb is reached.
  const table: Array<[string, string, string, string]> = [
    ["SVO", svo, "cat sees dog", "S(NP(cat), VP(sees, NP(dog)))"],
    ["SVO", vo, "sees dog", "S(VP(sees, NP(dog)))"],
    ["SVO", sv, "cat sees", "S(NP(cat), sees)"],
    ["SVO", v, "sees", "S(sees)"],
    ["SVO", none, "cat dog", "S(cat, dog)"],
    ["free", svo, "cat sees dog", "S(NP(cat), VP(sees, NP(dog)))"],
    ["free", vo, "sees dog", "S(VP(sees, NP(dog)))"],
    ["free", v, "sees", "S(sees)"],
    ["free", none, "cat dog", "S(cat, dog)"],
    ["SOV", svo, "cat dog sees", "S(NP(cat), VP(NP(dog), sees))"],
    ["SOV", vo, "dog sees", "S(VP(NP(dog), sees))"],
    ["SOV", sv, "cat sees", "S(NP(cat), sees)"],
    ["SOV", v, "sees", "S(sees)"],
    ["SOV", none, "cat dog", "S(cat, dog)"],
    ["VSO", svo, "sees cat dog", "S(sees, NP(cat), NP(dog))"],
    ["VSO", vo, "sees dog", "S(VP(sees, NP(dog)))"],
    ["VSO", sv, "sees cat", "S(sees, NP(cat))"],
    ["VSO", v, "sees", "S(sees)"],
    ["VSO", none, "cat dog", "S(cat, dog)"],
    ["VOS", svo, "sees dog cat", "S(VP(sees, NP(dog)), NP(cat))"],
    ["VOS", vo, "sees dog", "S(VP(sees, NP(dog)))"],
    ["VOS", sv, "sees cat", "S(sees, NP(cat))"],
    ["VOS", v, "sees", "S(sees)"],
    ["VOS", none, "cat dog", "S(cat, dog)"],
    ["OVS", svo, "dog sees cat", "S(VP(NP(dog), sees), NP(cat))"],
    ["OVS", vo, "dog sees", "S(VP(NP(dog), sees))"],
    ["OVS", sv, "sees cat", "S(sees, NP(cat))"],
    ["OVS", v, "sees", "S(sees)"],
    ["OVS", none, "cat dog", "S(cat, dog)"],
    ["OSV", svo, "dog cat sees", "S(NP(dog), NP(cat), sees)"],
    ["OSV", vo, "dog sees", "S(VP(NP(dog), sees))"],
    ["OSV", sv, "cat sees", "S(NP(cat), sees)"],
    ["OSV", v, "sees", "S(sees)"],
    ["OSV", none, "cat dog", "S(cat, dog)"],
  ];
  test.each(table)("%s: %s", (order, sentence, ordered, tree) => {
    const result = buildClauseTree(tokens(sentence), order);
    expect(words(result.orderedTokens)).toBe(ordered);
    expect(shape(result.tree)).toBe(tree);
  });

  // Read letter by letter, "SSV" would place the subject twice and lose the object, and "sov"
  // would place the object three times, since the match is case-sensitive. Treating them as free
  // keeps each word once, in English order.
  test.each(["SSV", "sov", "", "SOVX", "VV"])("a stored word order %j that is none of the six reads as free", (order) => {
    const result = buildClauseTree(tokens("big:x cat:n sees:v small:x dog:n"), order);
    expect(words(result.orderedTokens)).toBe("big cat sees small dog");
    expect(shape(result.tree)).toBe("S(NP(big, cat), VP(sees, NP(small, dog)))");
  });

  // Only the first verb counts. "runs" falls into the object group and moves in front of "sees"
  // together with "dog".
  test("a second verb without a conjunction sits in the object", () => {
    const result = buildClauseTree(tokens("cat:n sees:v dog:n runs:v"), "SOV");
    expect(shape(result.tree)).toBe("S(NP(cat), VP(NP(dog, runs), sees))");
  });

  // If "adverb" counted, "fast" would be the verb and the result would be S(VP(fast, NP(runs))).
  test("any part of speech beginning with verb counts, in any case; adverb does not", () => {
    const list = deepFreeze<TreeToken[]>([
      { word: "fast", gloss: "fast", pos: "adverb" },
      { word: "runs", gloss: "runs", pos: "Verb (intransitive)" },
    ]);
    expect(shape(buildClauseTree(list, "VSO").tree)).toBe("S(runs, NP(fast))");
  });

  test("tokens are carried through unchanged, extra fields included", () => {
    const list = deepFreeze<TreeToken[]>([
      { word: "a", gloss: "cat", pos: "noun", entryId: "e1" },
      { word: "b", gloss: "see", pos: "verb", romanization: "bi" },
      { word: "c", gloss: "dog", pos: "noun", gap: true },
    ]);
    const { orderedTokens, tree } = buildClauseTree(list, "SOV");
    expect(orderedTokens).toHaveLength(3);
    // toBe compares identity: SOV must return the very token objects, in input positions 0, 2, 1.
    [list[0], list[2], list[1]].forEach((token, i) => expect(orderedTokens[i]).toBe(token));
    // Child 0 is the subject, so child 1 is the VP. Leaves are new nodes holding just the label,
    // word, gloss, romanization and gap; an extra field such as entryId stays on the token in
    // orderedTokens.
    expect(tree.children[1]).toEqual({
      label: "VP",
      children: [
        { label: "NP", children: [{ label: "N", children: [], word: "c", gloss: "dog", gap: true }] },
        { label: "V", children: [], word: "b", gloss: "see", romanization: "bi", gap: false },
      ],
    });
  });

  test("flat sentence", () => {
    expect(flatSentence(tokens("a:n b:x"))).toEqual({
      label: "S",
      children: [
        { label: "N", children: [], word: "a", gloss: "a", gap: false },
        { label: "W", children: [], word: "b", gloss: "b", gap: false },
      ],
    });
  });
});

describe("splitClauses", () => {
  // In the row with two "and"s, the first sees only "dog" before the next conjunction, finds no
  // verb and joins the clause. The second still has "sees" behind it and finds "flies" ahead, so
  // it splits there.
  test.each<[string, string, string[], string[]]>([
    ["a conjunction before the first verb joins the subject", "cat:n and:c dog:n see:v bird:n", ["cat and dog see bird"], []],
    ["a conjunction followed by no verb joins the clause", "cat:n sees:v dog:n and:c bird:n", ["cat sees dog and bird"], []],
    ["a conjunction between two verbs splits", "cat:n sees:v and:c dog:n runs:v", ["cat sees", "dog runs"], ["and"]],
    ["a run of conjunctions is one boundary", "I:p know:v and:c that:c you:p run:v", ["I know", "you run"], ["and that"]],
    [
      "only the clause up to the next conjunction is looked at",
      "cat:n sees:v and:c dog:n and:c bird:n flies:v",
      ["cat sees and dog", "bird flies"],
      ["and"],
    ],
    ["a trailing conjunction joins", "cat:n sees:v and:c", ["cat sees and"], []],
    ["three clauses", "a:n runs:v and:c b:n walks:v but:c c:n sits:v", ["a runs", "b walks", "c sits"], ["and", "but"]],
    ["a complementizer part of speech is a conjunction too", "I:p think:v that:k you:p run:v", ["I think", "you run"], ["that"]],
  ])("%s", (_name, sentence, segments, boundaries) => {
    const split = splitClauses(tokens(sentence));
    expect(split.segments.map(words)).toEqual(segments);
    expect(split.boundaries.map(words)).toEqual(boundaries);
    // Boundary k lies between segments k and k + 1, and buildSentenceTree depends on this when it
    // pairs each run with the clause after it.
    expect(split.segments.length).toBe(split.boundaries.length + 1);
  });

  // The last segment is pushed even when empty, so a first segment exists for any input.
  test("no tokens: one empty segment", () => {
    expect(splitClauses([])).toEqual({ segments: [[]], boundaries: [] });
  });
});

describe("buildSentenceTree", () => {
  test.each<[string, string, string, string, string]>([
    [
      "one clause is the clause tree",
      "SOV",
      "cat:n sees:v dog:n and:c bird:n",
      "cat dog and bird sees",
      "S(NP(cat), VP(NP(dog, and, bird), sees))",
    ],
    [
      "two clauses joined by a coordinator",
      "SVO",
      "cat:n sees:v and:c dog:n runs:v",
      "cat sees and dog runs",
      "S(S(NP(cat), sees), and, S(NP(dog), runs))",
    ],
    [
      "a complementizer clause hangs under the first clause",
      "SVO",
      "I:p know:v that:c you:p run:v",
      "I know that you run",
      "S(NP(I), know, S(that, S(NP(you), run)))",
    ],
    [
      "Because with a comma is a complementizer",
      "SVO",
      "I:p left:v Because,:c you:p came:v",
      "I left Because, you came",
      "S(NP(I), left, S(Because,, S(NP(you), came)))",
    ],
    [
      "a coordinator and a complementizer after a complementizer clause coordinate inside the first clause",
      "SVO",
      "I:p know:v that:c you:p run:v and:c that:c she:p sings:v",
      "I know that you run and that she sings",
      "S(NP(I), know, S(S(that, S(NP(you), run)), and, S(that, S(NP(she), sings))))",
    ],
    [
      "a complementizer after a coordinated sentence hangs under the new top",
      "SVO",
      "cat:n sees:v and:c dog:n runs:v because:c bird:n flies:v",
      "cat sees and dog runs because bird flies",
      "S(S(NP(cat), sees), and, S(NP(dog), runs), S(because, S(NP(bird), flies)))",
    ],
    [
      "other conjunctions of a run stay in order but get no leaf",
      "SVO",
      "cat:n sees:v and:c but:c that:c whether:c dog:n runs:v",
      "cat sees and but that whether dog runs",
      "S(S(NP(cat), sees), and, S(that, S(NP(dog), runs)))",
    ],
    [
      "each clause is put into the word order",
      "SOV",
      "cat:n sees:v dog:n and:c bird:n eats:v fish:n",
      "cat dog sees and bird fish eats",
      "S(S(NP(cat), VP(NP(dog), sees)), and, S(NP(bird), VP(NP(fish), eats)))",
    ],
    [
      "three coordinated clauses nest to the left",
      "SVO",
      "a:n runs:v and:c b:n walks:v but:c c:n sits:v",
      "a runs and b walks but c sits",
      "S(S(S(NP(a), runs), and, S(NP(b), walks)), but, S(NP(c), sits))",
    ],
  ])("%s", (_name, order, sentence, ordered, tree) => {
    // Reordering stays within a clause; the conjunction runs keep their place between clauses.
    const result = buildSentenceTree(tokens(sentence), order);
    expect(words(result.orderedTokens)).toBe(ordered);
    expect(shape(result.tree)).toBe(tree);
  });

  test("after a coordinator joins the attached clause, the joined clause is the one the next coordinator joins", () => {
    const result = buildSentenceTree(tokens("I:p know:v that:c you:p run:v and:c she:p sings:v and:c he:p walks:v"), "SVO");
    expect(shape(result.tree)).toBe("S(NP(I), know, S(S(S(that, S(NP(you), run)), and, S(NP(she), sings)), and, S(NP(he), walks)))");
  });

  test("every token appears once in orderedTokens, the same objects", () => {
    // "but" gets no leaf in the tree, yet it must still appear in orderedTokens.
    const list = tokens("I:p know:v that:c you:p run:v and:c but:c she:p sings:v fish:n");
    const { orderedTokens } = buildSentenceTree(list, "VSO");
    expect(words(orderedTokens)).toBe("know I that run you and but sings she fish");
    // The same objects, each once: sorting them back into sentence order gives the input.
    expect([...orderedTokens].sort((a, b) => list.indexOf(a) - list.indexOf(b))).toStrictEqual(list);
    // A repeated object would make the set smaller than the list.
    expect(new Set(orderedTokens).size).toBe(list.length);
    // toStrictEqual compares contents, so an equal copy could pass above; includes compares
    // identity and catches it.
    orderedTokens.forEach((token) => expect(list.includes(token)).toBe(true));
  });
});
