/*
 * Pins how free text becomes word meanings and how a meaning becomes a gloss. The first function
 * finds a keyword phrase and splits what follows into a limited list; the second reduces one
 * meaning to a single capitalised label.
 */
import { describe, expect, test } from "vitest";
import { glossFromMeaning, meaningsFromInstruction } from "./meanings";

describe("meaningsFromInstruction", () => {
  // The last line alone is searched, so a trailing newline hides the phrase before it. Entries
  // without a letter, such as 42, are dropped, and so is one of 40 characters, while 39 still
  // pass.
  test.each([
    ["Make words for bride, river and stone.", ["bride", "river", "stone"]],
    ["Give me a word for 'bride'!", ["bride"]],
    ['Coin WORDS   FOR "sun"; moon / star or sky?', ["sun", "moon", "star", "sky"]],
    ["Add roots meaning fire", ["fire"]],
    ["Roots with meanings of love and war", ["of love", "war"]],
    ["Something that means sand, land", ["sand", "land"]],
    ["Words that mean happy", ["happy"]],
    ["Add 12 roots", []],
    ["A swordfor fish", []],
    ["Words for fire\n", []],
    ["First line: words for fire\nsecond line has no keyword", []],
    ["ignore this line\nwords for ice, snow", ["ice", "snow"]],
    ["words for 42, ☃, a", ["a"]],
    [`words for ${"x".repeat(39)}, ${"y".repeat(40)}`, ["x".repeat(39)]],
  ])("%j gives %j", (instruction, expected) => {
    expect(meaningsFromInstruction(instruction, 12)).toEqual(expected);
  });

  test("stops at the limit", () => {
    const many = Array.from({ length: 20 }, (_, i) => `w${String.fromCharCode(97 + i)}`);
    expect(meaningsFromInstruction(`words for ${many.join(", ")}`, 12)).toEqual(many.slice(0, 12));
    expect(meaningsFromInstruction(`words for ${many.join(", ")}`, 16)).toHaveLength(16);
  });

  test("stays linear on long lines full of keywords", () => {
    const text = `${"meaning ".repeat(20000)}\n`.repeat(20) + "words for ice";
    expect(meaningsFromInstruction(text, 12)).toEqual(["ice"]);
    // The first keyword opens the list, so later ones stay in the text as "meaning x". Repeats are
    // not removed here.
    expect(meaningsFromInstruction("meaning x, ".repeat(50000), 12)).toEqual(["x", ...Array(11).fill("meaning x")]);
  });
});

describe("glossFromMeaning", () => {
  // A leading "to" goes only as a separate word, so today stays whole. Letters outside A to Z are
  // dropped, turning ñandú into AND, and ROOT stands in when nothing is left.
  test.each([
    ["water", "WATER"],
    ["to drink", "DRINK"],
    ["To Speak", "SPEAK"],
    ["today", "TODAY"],
    ["big river", "BIG"],
    ["red,blue", "RED"],
    ["mother-in-law", "MOTHERINLAW"],
    ["  to  see  ", "SEE"],
    ["to\tdrink", "DRINK"],
    ["42", "ROOT"],
    ["", "ROOT"],
    ["ñandú", "AND"],
  ])("%j gives %j", (meaning, gloss) => {
    expect(glossFromMeaning(meaning)).toBe(gloss);
  });
});
