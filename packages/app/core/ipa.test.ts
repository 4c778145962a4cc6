/*
 * Describes how IPA text is normalised, split into known segments and stripped of marks, how
 * segment classes are expanded, and how syllable templates are read. Most cases are tables of
 * exact results. Class expansion is also compared with a slower, plainer version on random class
 * graphs, and the template parser is run on random characters to check a rule that holds for all
 * its results.
 */
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import type { Phonology, SegmentClasses } from "./language";
import {
  expandSegmentClasses,
  findUnknownSegments,
  findUnknownSegmentsIn,
  ipaBoundaryMarks,
  ipaCharacterFixes,
  normalizeIpa,
  parseSyllableTemplate,
  prepareInventory,
  stripIpaMarks,
  type IpaEntry,
  type SegmentExpansion,
} from "./ipa";
import { deepFreeze } from "./deepFreeze";

/**
 * Builds a phonology in which only the vowels and the classes matter. Without an argument the
 * segmentClasses key is left out altogether, not set to undefined.
 */
function phonology(segmentClasses?: SegmentClasses, vowels: string[] = []): Phonology {
  return deepFreeze({
    consonantInventory: [],
    vowelInventory: vowels.map((ipa) => ({ ipa, name: ipa, height: "", backness: "", rounded: false })),
    syllableTemplate: "",
    phonotacticRules: [],
    stressSystem: "",
    toneSystem: null,
    notes: "",
    ...(segmentClasses ? { segmentClasses } : {}),
  });
}

describe("normalizeIpa", () => {
  test("the fixes are exactly the three look-alikes", () => {
    expect(ipaCharacterFixes).toEqual([
      ["\u0067", "\u0261"],
      ["\u003A", "\u02D0"],
      ["\u0027", "\u02BC"],
    ]);
  });

  // Composition comes before the replacements: "e" with U+0301 becomes U+00E9, then the colon
  // becomes the length mark. Only the listed look-alikes change, so the right quote U+2019 stays
  // although it resembles the apostrophe.
  test.each([
    ["colon becomes the length mark", "ta\u003A", "ta\u02D0"],
    ["Latin g becomes IPA \u0261", "\u0067a\u0067", "\u0261a\u0261"],
    ["apostrophe becomes the ejective mark", "k\u0027a", "k\u02BCa"],
    ["already IPA stays", "\u0261a\u02D0k\u02BC", "\u0261a\u02D0k\u02BC"],
    ["NFC first", "e\u0301\u003A", "\u00E9\u02D0"],
    ["look-alikes not in the table stay (glottal stop, right quote, capital G)", "\u0294\u2019G", "\u0294\u2019G"],
    ["empty", "", ""],
  ])("%s", (_name, input, output) => {
    expect(normalizeIpa(input)).toBe(output);
  });
});

describe("ipaBoundaryMarks", () => {
  test("are the six prosodic marks", () => {
    expect(ipaBoundaryMarks).toEqual(["\u02C8", "\u02CC", "\u002E", "\u203F", "\u007C", "\u2016"]);
  });
});

describe("findUnknownSegments", () => {
  const inv = (...ipa: string[]) => deepFreeze(ipa.map((i) => ({ ipa: i })));
  // Matching must prefer the longest segment wherever it stands in the list: taking "t" first in
  // "tsa" would leave an "s" that the first inventory lacks. It must also move by whole code
  // points, since U+D835 is the first half of U+1D504 and matching it would leave a lone surrogate
  // behind.
  test.each<[string, string, IpaEntry[], string[]]>([
    ["stress and syllable break are skipped", "\u02C8ta.ka", inv("t", "a"), ["k"]],
    ["the longest segment is taken whole", "tsa", inv("t", "ts", "a"), []],
    ["longest first even when listed last", "tsa", inv("s", "a", "ts"), []],
    ["the length mark is not a boundary", "ta\u02D0", inv("t", "a"), ["\u02D0"]],
    ["a colon is normalised to the length mark first", "ta\u003A", inv("t", "a"), ["\u02D0"]],
    ["entries are normalised too", "\u0261a", inv("\u0067", "a"), []],
    ["repeats are kept in order", "kaka", inv("a"), ["k", "k"]],
    ["all six boundary marks and white space are skipped", "a\u02C8\u02CC.\u203F|\u2016 \u00A0\u2028\u0085a", inv("a"), []],
    [
      "other marks, and U+FEFF, are neither boundaries nor white space",
      "a\u02D1\u02BC\u0301\uFEFF",
      inv("a"),
      ["\u02D1", "\u02BC", "\u0301", "\uFEFF"],
    ],
    ["a segment that is half of a surrogate pair does not split the code point", "\u{1D504}", inv("\uD835"), ["\u{1D504}"]],
    ["an astral code point is reported whole", "a\u{1D504}", inv("a"), ["\u{1D504}"]],
    ["a decomposed text finds a precomposed entry", "e\u0301", inv("\u00E9"), []],
    ["empty entries and odd ones are ignored", "ab", deepFreeze([{ ipa: "" }, { ipa: 3 }, { ipa: "a" }]), ["b"]],
    ["no entries", "ab", inv(), []],
    ["empty text", "", inv("a"), []],
  ])("%s", (_name, ipa, entries, unknown) => {
    expect(findUnknownSegments(ipa, entries)).toEqual(unknown);
  });
});

describe("prepareInventory and findUnknownSegmentsIn", () => {
  test("one preparation serves many words, each answered on its own", () => {
    const prepared = prepareInventory(deepFreeze([{ ipa: "t" }, { ipa: "s" }, { ipa: "ts" }, { ipa: "a" }, { ipa: "g" }]));
    // "tsa" stands first and last to show that the words between leave nothing behind in the
    // prepared inventory.
    const words = ["tsa", "\u02C8ta.ka", "\u0261a", "kaka", "ta\u003A", "", "tsa"];
    expect(words.map((word) => findUnknownSegmentsIn(word, prepared))).toEqual([[], ["k"], [], ["k", "k"], ["\u02D0"], [], []]);
  });

  test("an empty inventory reports nothing; entries that name no sound leave every sound unknown", () => {
    // An inventory with no entries means there is nothing to check against, so nothing is
    // reported. One whose entries are all unusable still counts as an inventory, and every sound
    // is then unknown.
    expect(findUnknownSegmentsIn("ab", prepareInventory([]))).toEqual([]);
    expect(findUnknownSegmentsIn("ab", prepareInventory(deepFreeze([{ ipa: "" }, { ipa: 3 }])))).toEqual(["a", "b"]);
  });
});

/** The plain expansion, which skips only the classes on the open chain: the oracle for the faster one. */
function literalExpansion(specs: string[], p: Phonology): SegmentExpansion {
  const segments: string[] = [];
  const unknownClasses: string[] = [];
  // Keeps the first occurrence only, so both result lists stay in order of first addition.
  const add = (list: string[], x: string) => void (list.includes(x) || list.push(x));
  const open: string[] = [];
  const walk = (list: string[]) => {
    for (const spec of list) {
      if (spec === "") continue;
      // A lone "@" names no class and is kept as a segment.
      if (!spec.startsWith("@") || spec === "@") {
        add(segments, normalizeIpa(spec));
        continue;
      }
      const name = spec.slice(1);
      // A class still being walked is skipped, which ends cycles: with a naming b and b naming a,
      // the second visit to a returns at once.
      if (open.includes(name)) continue;
      // Tested before the document's own classes, so an entry called "vowel" there has no effect.
      if (name === "vowel") for (const v of p.vowelInventory) add(segments, normalizeIpa(v.ipa));
      else if (p.segmentClasses && Object.hasOwn(p.segmentClasses, name)) {
        open.push(name);
        walk(p.segmentClasses[name]);
        // Closing the class again lets a later branch walk it a second time. That repeats work but
        // adds nothing twice, and it makes the cost grow exponentially on chains, so this version
        // suits small graphs only.
        open.pop();
      } else add(unknownClasses, name);
    }
  };
  walk(specs);
  return { segments, unknownClasses };
}

describe("expandSegmentClasses", () => {
  test.each<[string, string[], Phonology | undefined, SegmentExpansion]>([
    ["a class naming itself", ["@nasal"], phonology({ nasal: ["m", "n", "@nasal"] }), { segments: ["m", "n"], unknownClasses: [] }],
    ["a missing class", ["@liquid"], phonology({}), { segments: [], unknownClasses: ["liquid"] }],
    [
      "plain segments are normalised, repeats dropped",
      ["\u0067", "\u0261", "t"],
      undefined,
      { segments: ["\u0261", "t"], unknownClasses: [] },
    ],
    ["@ alone is a segment", ["@"], undefined, { segments: ["@"], unknownClasses: [] }],
    [
      "vowel is built in, whatever segmentClasses says",
      ["@vowel"],
      phonology({ vowel: ["x"] }, ["a", "i"]),
      { segments: ["a", "i"], unknownClasses: [] },
    ],
    ["a cycle of two classes", ["@a"], phonology({ a: ["p", "@b"], b: ["@a", "t"] }), { segments: ["p", "t"], unknownClasses: [] }],
    [
      "order of first addition across classes",
      ["s", "@stop", "@fric"],
      phonology({ stop: ["p", "@fric"], fric: ["f", "s"] }),
      { segments: ["s", "p", "f"], unknownClasses: [] },
    ],
    ["unknown names are listed once", ["@x", "@x", "@y"], phonology({}), { segments: [], unknownClasses: ["x", "y"] }],
    ["no phonology: every class is unknown", ["@nasal", "m"], undefined, { segments: ["m"], unknownClasses: ["nasal"] }],
    [
      "inherited object keys are not classes",
      ["@constructor", "@__proto__"],
      phonology({}),
      { segments: [], unknownClasses: ["constructor", "__proto__"] },
    ],
  ])("%s", (_name, specs, p, expected) => {
    expect(expandSegmentClasses(specs, p)).toEqual(expected);
  });

  test("odd input from documents is read as empty", () => {
    // The casts get malformed document data past the types: a class that is a number, and a list
    // holding a number and an empty text. Only "k" is usable.
    const odd = phonology({ bad: 5 as unknown as string[], mixed: [7, "", "k"] as unknown as string[] });
    expect(expandSegmentClasses(["@bad", "@mixed", 3, null] as unknown as string[], odd)).toEqual({ segments: ["k"], unknownClasses: [] });
    expect(expandSegmentClasses(undefined, odd)).toEqual({ segments: [], unknownClasses: [] });
    expect(expandSegmentClasses(["@vowel"], { ...odd, vowelInventory: "aeiou" } as unknown as Phonology)).toEqual({
      segments: [],
      unknownClasses: [],
    });
  });

  test("a chain of classes that each name the next twice stays linear", () => {
    const classes: SegmentClasses = {};
    // Each class names the next one twice, so a walk that forgot finished classes would reach c40
    // by 2 to the power 40 paths and never end in practice. The 41 segments are s0 to s39 and
    // "end".
    for (let i = 0; i < 40; i += 1) classes[`c${i}`] = [`s${i}`, `@c${i + 1}`, `@c${i + 1}`];
    classes.c40 = ["end", "@missing"];
    const result = expandSegmentClasses(["@c0"], phonology(classes));
    expect(result.segments).toHaveLength(41);
    expect(result.segments.at(-1)).toBe("end");
    expect(result.unknownClasses).toEqual(["missing"]);
  });

  test("skipping classes already expanded gives what the open-chain rule alone gives", () => {
    // "zz" is never a key of the generated graph, so it covers unknown names, while "vowel" can be
    // a key and so tests that the built-in class wins.
    const names = ["a", "b", "c", "d", "vowel", "zz"];
    const spec = fc.oneof(
      fc.constantFrom("p", "t", "k", "\u0067", "@", ""),
      fc.constantFrom(...names).map((n) => `@${n}`),
    );
    const graph = fc.dictionary(fc.constantFrom("a", "b", "c", "d", "vowel"), fc.array(spec, { maxLength: 5 }));
    fc.assert(
      fc.property(
        graph,
        fc.array(spec, { maxLength: 5 }),
        fc.array(fc.constantFrom("a", "i", "o"), { maxLength: 3 }),
        (classes, specs, vowels) => {
          const p = phonology(classes, vowels);
          expect(expandSegmentClasses(specs, p)).toEqual(literalExpansion(specs, p));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("stripIpaMarks", () => {
  // Slashes, square brackets, boundary marks and white space go, and the rest is normalised, so
  // the colon comes out as the length mark. The tie bar U+0361 belongs to the sound and stays.
  test.each([
    ["/\u02C8ta.ka/", "taka"],
    ["[a\u203Fb | c \u2016 d]", "abcd"],
    ["\u02CCta\u003A", "ta\u02D0"],
    ["\u00A0\u0067\u3000", "\u0261"],
    ["t\u0361s", "t\u0361s"],
    ["", ""],
  ])("%j gives %j", (input, output) => {
    expect(stripIpaMarks(input)).toBe(output);
  });
});

describe("parseSyllableTemplate", () => {
  const C = (optional = false) => ({ kind: "C", optional });
  const V = (optional = false) => ({ kind: "V", optional });
  // A template whose slots would all be optional gets one required: the first V, as in "(CVC)(V)",
  // or the C when there is no V, as in "(C)". Surplus closing brackets are ignored, an unclosed
  // one still makes what follows optional, and a leading "?" has no slot to act on.
  test.each([
    ["(C)V(C)", [C(true), V(), C(true)]],
    ["cvc", [C(), V(), C()]],
    ["(CV)", [C(true), V()]],
    ["CV?", [C(), V(true)]],
    ["[C]V?", [C(true), V()]],
    ["(C)", [C()]],
    ["((C)C)V", [C(true), C(true), V()]],
    ["C))V(C", [C(), V(), C(true)]],
    ["?CV", [C(), V()]],
    ["C V . C", [C(), V(), C()]],
    ["(CVC)(V)", [C(true), V(), C(true), V(true)]],
    ["", null],
    ["xyz", null],
    ["()?", null],
  ])("%j", (template, slots) => {
    expect(parseSyllableTemplate(template)).toEqual(slots);
  });

  test("never returns only optional slots", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom("C", "V", "c", "v", "(", ")", "[", "]", "?", "x", " "), { maxLength: 16 }), (chars) => {
        const slots = parseSyllableTemplate(chars.join(""));
        // Null is accepted only when the text holds no C or V in either case. An empty list would
        // fail the other branch, since it has no required slot.
        if (slots === null) expect(chars.some((ch) => /[cv]/i.test(ch))).toBe(false);
        else expect(slots.some((slot) => !slot.optional)).toBe(true);
      }),
    );
  });
});
