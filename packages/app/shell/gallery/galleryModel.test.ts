/*
 * Exercises the gallery's plain functions with tables of inputs and expected results, without a
 * page or a server. Untrusted replies go in frozen or malformed and must come out as complete
 * entries, or as null or an empty list. Language states are built from the languageWith fixture
 * with a few fields replaced, then passed to the tab checks and text builders. The fork marker is
 * tested against an in-memory storage with the time passed in as a number, so no test waits on a
 * clock.
 */
import { describe, expect, test } from "vitest";
import { languageWith } from "../../core/testing/fixtures";
import { deepFreeze } from "../../core/deepFreeze";
import { clauseTreeDepthLimit } from "../../core/documentPatch";
import type { LanguageState } from "../../core/language";
import { readLanguageState } from "../../core/projectStore";
import {
  cardChips,
  clearForkIntent,
  derivationRuleText,
  forkAddress,
  forkIntentFreshMs,
  forkName,
  hasForkIntent,
  hasMorphology,
  hasPhonologyToShow,
  hasSyntax,
  markForkIntent,
  paradigmCellText,
  readGalleryEntries,
  readGalleryEntry,
  readGalleryLanguage,
  shareLink,
  shownGloss,
  typologyChips,
  type MarkerStorage,
} from "./galleryModel";

describe("fork names and addresses", () => {
  // The last column is the name after encodeURIComponent, which escapes spaces, "&" and "?" but
  // leaves parentheses alone. "ł" turns into %C5%82, its two UTF-8 bytes. Empty and undefined
  // names both take the untitled name before " (fork)" is added.
  test.each([
    ["Moon Tongue", "Moon Tongue (fork)", "/fork/p1?name=Moon%20Tongue%20(fork)"],
    ["", "Untitled Language (fork)", "/fork/p1?name=Untitled%20Language%20(fork)"],
    [undefined, "Untitled Language (fork)", "/fork/p1?name=Untitled%20Language%20(fork)"],
    ["Tała & Co?", "Tała & Co? (fork)", "/fork/p1?name=Ta%C5%82a%20%26%20Co%3F%20(fork)"],
  ])("%j forks as %j at %s", (name, expectedName, expectedAddress) => {
    expect(forkName(name)).toBe(expectedName);
    expect(forkAddress("p1", name)).toBe(expectedAddress);
  });

  // The slashes and the question mark in the id become %2F and %3F, so "../api/x?y" stays one
  // segment after /fork/ and the only real query is the name.
  test("an id that is not a plain path segment cannot leave the fork path", () => {
    expect(forkAddress("../api/x?y", "A")).toBe("/fork/..%2Fapi%2Fx%3Fy?name=A%20(fork)");
  });

  // Trailing slashes are cut from the origin before the path is joined, so the first two rows give
  // the same link. The origin itself is not encoded, which keeps the port's colon intact.
  test.each([
    ["https://parlowen.example", "https://parlowen.example/gallery/p1"],
    ["https://parlowen.example/", "https://parlowen.example/gallery/p1"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/gallery/p1"],
  ])("the share link under %s", (origin, expected) => {
    expect(shareLink(origin, "p1")).toBe(expected);
  });
});

describe("card chips and glosses", () => {
  // Word order comes first, then morphological type, each skipped when absent. The word count is
  // added even at 0, so a card has at least one chip, and 1 takes the singular.
  test.each([
    [{ wordOrder: "SOV", morphologicalType: "agglutinative" }, 12, ["SOV", "agglutinative", "12 words"]],
    [{ morphologicalType: "fusional" }, 1, ["fusional", "1 word"]],
    [{}, 0, ["0 words"]],
  ])("typology %j with %i words", (typology, lexiconSize, expected) => {
    expect(cardChips({ typology, lexiconSize })).toEqual(expected);
  });

  // A gloss that only repeats the conlang text counts as none, just like an empty one; both give
  // null rather than an empty string.
  test.each([
    [{ gloss: "the moon rises", conlang: "ᚠᚢ" }, "the moon rises"],
    [{ gloss: "ᚠᚢ", conlang: "ᚠᚢ" }, null],
    [{ gloss: "", conlang: "ᚠᚢ" }, null],
  ])("gloss of %j", (sentence, expected) => {
    expect(shownGloss(sentence)).toBe(expected);
  });
});

describe("reading shared entries", () => {
  test("a full entry keeps its fields; wrong kinds and missing lists read as empty", () => {
    // Five items go in and two come out: the empty id, the missing id and the plain string are
    // dropped. The second entry survives on its id alone, with its other fields falling back to
    // defaults. Freezing the input makes any write to it throw.
    const entries = readGalleryEntries(
      deepFreeze([
        {
          projectId: "p1",
          name: "Moon Tongue",
          owner: "Ada",
          mine: false,
          visibility: "private",
          shared: "2026-03-04T05:06:07.089Z",
          typology: { wordOrder: "SOV", morphologicalType: 7 },
          lexiconSize: 3,
          showcase: [{ gloss: "moon", conlang: "ᚠ", tree: { label: "S", children: [{ label: "N", word: "ᚠ", children: [] }] } }, null],
          inventory: [{ glyph: "ᚠ", codepoint: "U+16A0", name: "fehu", script: "runic", phoneme: "f" }, "junk"],
        },
        { projectId: "p2", name: { html: "<b>x</b>" }, owner: null, mine: "yes", lexiconSize: -4 },
        { projectId: "" },
        { name: "no id" },
        "junk",
      ]),
    );
    // The survivors keep the order of the reply.
    expect(entries.map((e) => e.projectId)).toEqual(["p1", "p2"]);
    const [full, sparse] = entries;
    expect(full).toMatchObject({
      name: "Moon Tongue",
      owner: "Ada",
      visibility: "private",
      typology: { wordOrder: "SOV" },
      lexiconSize: 3,
    });
    // Needs its own check because toMatchObject accepts extra properties: the number 7 must leave
    // no key at all, not merely a different value.
    expect(full.typology).not.toHaveProperty("morphologicalType");
    // The null beside the sentence is dropped instead of becoming an empty sentence.
    expect(full.showcase).toEqual([
      { gloss: "moon", conlang: "ᚠ", tree: { label: "S", children: [{ label: "N", word: "ᚠ", children: [] }] } },
    ]);
    expect(full.inventory).toHaveLength(1);
    // The symbol came without a romanization and reads as null, so code that shows it has to
    // handle null as well as text.
    expect(full.inventory[0]).toMatchObject({ glyph: "ᚠ", codepoint: "U+16A0", phoneme: "f", romanization: null });
    // Shows each default at once. The text "yes" is not the boolean true, so mine is false; -4 is
    // below zero, so the size is 0; a name that is an object reads as empty text; and a visibility
    // other than "private" reads as public.
    expect(sparse).toEqual({
      projectId: "p2",
      name: "",
      owner: "",
      mine: false,
      visibility: "public",
      shared: "",
      typology: {},
      lexiconSize: 0,
      showcase: [],
      inventory: [],
    });
  });

  // The string "[]" is not parsed and the entries property is not unwrapped: only an actual array
  // counts as a list.
  test.each([null, {}, "[]", { entries: [] }])("a reply that is no list (%j) gives no entries", (reply) => {
    expect(readGalleryEntries(reply)).toEqual([]);
  });

  test("a showcase tree keeps only text labels and record children, and stops at a safe depth", () => {
    // Wraps a tree in the smallest entry that can be read. The project id is needed, since without
    // one readGalleryEntry returns null before it looks at the showcase.
    const treeOf = (tree: unknown) => readGalleryEntry({ projectId: "p1", showcase: [{ conlang: "a", tree }] })?.showcase[0].tree;
    // The numeric label becomes empty text while its node stays. Of the three children only the
    // record is kept, and it loses the gap and word values that have the wrong kind.
    expect(treeOf({ label: 5, children: [null, { label: "N", gap: "yes", word: 3 }, "x"] })).toEqual({
      label: "",
      children: [{ label: "N", children: [] }],
    });
    let deep: Record<string, unknown> = { label: "W", children: [] };
    // Wraps the leaf 5000 times, giving 5001 levels.
    for (let i = 0; i < 5000; i++) deep = { label: "X", children: [deep] };
    let levels = 1;
    // Counts levels by following the first child in a loop, starting from 1 for the root. The
    // count must equal the limit exactly, so a tree that is too deep is cut there and its upper
    // part kept, not refused as a whole.
    for (let node = treeOf(deep); node && node.children.length > 0; node = node.children[0]) levels += 1;
    expect(levels).toBe(clauseTreeDepthLimit);
  });

  test("the viewer's reply needs a language state; its owner is text", () => {
    const state = languageWith({ symbols: 2 });
    expect(readGalleryLanguage({ state, owner: "Ada" })).toMatchObject({ owner: "Ada", state: { meta: { id: state.meta.id } } });
    expect(readGalleryLanguage({ state, owner: 42 })?.owner).toBe("");
    // A state whose meta has no id is not a language, so the whole reply reads as null even though
    // its owner is fine. A wrong owner alone, as in the line before, only empties the owner.
    expect(readGalleryLanguage({ state: { meta: {} }, owner: "Ada" })).toBeNull();
    expect(readGalleryLanguage("nope")).toBeNull();
    // A shared state without its lists reads with them empty.
    const bare = readGalleryLanguage({ state: { meta: { id: "x", lastModified: "t" } } });
    expect(bare?.state.symbolInventory).toEqual([]);
    // The reply had no syntax record at all, so the reader fills in the nested list as well as the
    // top-level ones.
    expect(bare?.state.syntax.exampleSentences).toEqual([]);
  });

  test("an entry is read without changing the reply", () => {
    // The tree has no children list. The result must gain an empty one while the frozen reply
    // stays as it was, so the reader has to build new objects.
    const reply = deepFreeze({ projectId: "p1", showcase: [{ conlang: "a", tree: { label: "S" } }] });
    expect(readGalleryEntry(reply)?.showcase[0].tree).toEqual({ label: "S", children: [] });
  });
});

describe("which viewer tabs have something to show", () => {
  const base = languageWith();
  // Copies the base and its phonology before applying the changes, so the shared base stays the
  // same for every row.
  const withPhonology = (changes: Partial<LanguageState["phonology"]>): LanguageState => ({
    ...base,
    phonology: { ...base.phonology, ...changes },
  });

  // Stress, tone and phonotactic rules are false on their own because they do not open the tab,
  // although the tab shows them once something else does. The blank template is false because the
  // text is trimmed before the test.
  test.each([
    ["nothing", {}, false],
    ["a stress system alone", { stressSystem: "initial" }, false],
    ["a tone system alone", { toneSystem: "two tones" }, false],
    ["phonotactic rules alone", { phonotacticRules: ["no /ŋ/ word-initially"] }, false],
    ["a blank template", { syllableTemplate: "  " }, false],
    ["consonants", { consonantInventory: languageWith({ consonants: 1 }).phonology.consonantInventory }, true],
    ["vowels", { vowelInventory: [{ ipa: "a", name: "open front unrounded", height: "open", backness: "front", rounded: false }] }, true],
    ["a syllable template", { syllableTemplate: "(C)V" }, true],
    ["notes", { notes: "Vowel harmony." }, true],
  ])("phonology with %s: %s", (_, changes, expected) => {
    expect(hasPhonologyToShow(withPhonology(changes))).toBe(expected);
  });

  // Alternation rules alone give false, since hasMorphology looks only at morphemes, paradigms and
  // derivation rules. A paradigm counts even with no cells.
  test.each([
    ["nothing", {}, false],
    ["morphemes", { morphemes: languageWith({ morphemes: 1 }).morphology.morphemes }, true],
    ["a paradigm", { paradigms: [{ name: "noun", dimensions: [], cells: [], appliesTo: "noun" }] }, true],
    ["a derivation rule", { derivationRules: [{ id: "d", name: "agent", input: "verb", output: "noun", description: "" }] }, true],
    ["alternation rules only", { alternationRules: [{ kind: "x" }] }, false],
  ])("morphology with %s: %s", (_, changes, expected) => {
    expect(hasMorphology({ ...base, morphology: { ...base.morphology, ...changes } })).toBe(expected);
  });

  // The full typology row lists its keys in another order than the expected chips, which proves
  // that the order comes from typologyChips and not from the object. One typology value is enough
  // to open the tab; constituency tests are not.
  test.each([
    ["nothing", {}, {}, false, []],
    ["a head direction", { headDirection: "head-final" }, {}, true, ["head-final"]],
    ["rules", {}, { phraseStructureRules: ["S → NP VP"] }, true, []],
    ["sentences", {}, { exampleSentences: languageWith({ sentences: 1 }).syntax.exampleSentences }, true, []],
    ["constituency tests only", {}, { constituencyTests: ["substitution"] }, false, []],
    [
      "the whole typology",
      { alignmentType: "ergative-absolutive", headDirection: "head-final", morphologicalType: "agglutinative", wordOrder: "SOV" },
      {},
      true,
      ["SOV", "agglutinative", "head-final", "ergative-absolutive"],
    ],
  ])("syntax with %s: %s", (_, typology, syntax, expected, chips) => {
    // The typology replaces the base's outright, so a row's chips come only from its own values,
    // whereas the syntax changes are laid over the base's lists.
    const state = { ...base, meta: { ...base.meta, typology }, syntax: { ...base.syntax, ...syntax } };
    expect(hasSyntax(state)).toBe(expected);
    expect(typologyChips(state)).toEqual(chips);
  });
});

describe("morphology texts", () => {
  // Shows what is left of damaged cells. A feature whose value is an object is left out, and
  // features given as text yield no pairs. The form 3 ends up empty through the reading step,
  // since paradigmCellText by itself would print it. The dash stays even with nothing on either
  // side.
  test.each<[Record<string, unknown>, string]>([
    [{ features: { case: "dative", number: "plural" }, form: "kanu" }, "case=dative, number=plural — kanu"],
    [{ features: {}, form: "ka" }, " — ka"],
    [{ features: { case: { odd: 1 } }, form: 3 }, " — "],
    [{ features: "x" }, " — "],
  ])("cell %j", (cell, expected) => {
    // As the viewer has it: read with its language at the door.
    const base = languageWith();
    const state = readLanguageState({
      ...base,
      morphology: { ...base.morphology, paradigms: [{ name: "Noun", dimensions: [], appliesTo: "noun", cells: [cell] }] },
    });
    expect(paradigmCellText(state!.morphology.paradigms[0].cells[0])).toBe(expected);
  });

  // The dash before the description appears only when there is one, so the second text ends right
  // after the output.
  test.each([
    [{ name: "agent", input: "verb", output: "noun", description: "one who does" }, "agent: verb → noun — one who does"],
    [{ name: "agent", input: "verb", output: "noun", description: "" }, "agent: verb → noun"],
  ])("rule %j", (rule, expected) => {
    expect(derivationRuleText(rule)).toBe(expected);
  });
});

describe("the one-time fork marker", () => {
  // Exposes its map beside the storage methods so that a test can plant raw text which
  // markForkIntent would never write.
  function memoryStorage(): MarkerStorage & { data: Map<string, string> } {
    const data = new Map<string, string>();
    return {
      data,
      // A Map gives undefined for a missing key; null matches what browser storage returns.
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    };
  }

  // Both ends of the window count as fresh. The marker is left at 1,000,000 and lasts 120,000 ms,
  // so 1,120,000 still passes and 1,120,001 does not. At 999,999 the age is -1, which is refused,
  // so a clock set back cannot stretch a marker's life.
  test.each([
    ["the same id, at once", "p1", 0, true],
    ["the same id, at the end of its freshness", "p1", forkIntentFreshMs, true],
    ["the same id, too late", "p1", forkIntentFreshMs + 1, false],
    ["another id", "p2", 0, false],
    ["a time before it was left (a clock turned back)", "p1", -1, false],
  ])("%s: %s", (_, id, later, expected) => {
    const storage = memoryStorage();
    markForkIntent(storage, "p1", 1_000_000);
    expect(hasForkIntent(storage, id, 1_000_000 + later)).toBe(expected);
  });

  test("reading leaves it; clearing takes it away", () => {
    const storage = memoryStorage();
    markForkIntent(storage, "p1", 5);
    expect(hasForkIntent(storage, "p1", 5)).toBe(true);
    // The second read gives the same answer because hasForkIntent never uses the marker up;
    // whoever acts on it must call clearForkIntent.
    expect(hasForkIntent(storage, "p1", 5)).toBe(true);
    clearForkIntent(storage);
    expect(hasForkIntent(storage, "p1", 5)).toBe(false);
  });

  // The first text makes JSON.parse throw, which is caught and read as false. The others parse but
  // lack a numeric time or, for the array, a projectId. The time "5" is refused as text and not
  // converted.
  test.each(["not json", JSON.stringify({ projectId: "p1" }), JSON.stringify({ projectId: "p1", at: "5" }), JSON.stringify(["p1", 5])])(
    "a damaged marker %s is no intent",
    (raw) => {
      const storage = memoryStorage();
      storage.data.set("parlowen.fork-intent", raw);
      expect(hasForkIntent(storage, "p1", 5)).toBe(false);
    },
  );

  test("storage that throws, or none, means no intent and no failure", () => {
    // Stands for a browser that denies access: each method throws, so each of the three marker
    // functions has to catch for itself.
    const throwing: MarkerStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    expect(() => markForkIntent(throwing, "p1", 5)).not.toThrow();
    expect(hasForkIntent(throwing, "p1", 5)).toBe(false);
    expect(() => clearForkIntent(throwing)).not.toThrow();
    // With null the optional call gives undefined, which reads as no marker before anything is
    // parsed.
    expect(hasForkIntent(null, "p1", 5)).toBe(false);
  });
});
