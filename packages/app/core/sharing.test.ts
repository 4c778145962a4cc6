/*
 * Tables of inputs and expected results for the sharing helpers, each row run as a test of its own
 * with its values printed into the test's name. The helpers are called directly and share no
 * state, so the order of rows carries no meaning.
 */
import { describe, expect, test } from "vitest";
import { isEmailAddress, isShareVisibility, nameOrUntitled, normalizeAddress } from "./sharing";

describe("a language's shown name", () => {
  test.each<[unknown, string]>([
    ["Tala", "Tala"],
    ["", "Untitled Language"],
    [null, "Untitled Language"],
    [undefined, "Untitled Language"],
    [42, "Untitled Language"],
    // Blanks are the caller's to trim (the new-language field does); a stored name is shown as it is.
    ["  ", "  "],
  ])("%j is shown as %j", (name, shown) => {
    expect(nameOrUntitled(name)).toBe(shown);
  });
});

describe("e-mail addresses", () => {
  test.each([
    ["  Ana@Example.ORG \n", "ana@example.org"],
    ["\u2003b@x.test\u00a0", "b@x.test"],
    ["   ", ""],
  ])("%j is stored as %j", (typed, stored) => {
    expect(normalizeAddress(typed)).toBe(stored);
  });

  // Gives a local part of exactly n characters, so that two rows stand on either side of the
  // pattern's bound: 64 passes, 65 fails.
  const local = (n: number) => "a".repeat(n);
  // The two long domains straddle the cap on the whole text: 2 + 4 × 62 + 3 dots + 5 = 258
  // characters is refused, while 61 per label gives 254 and passes.
  test.each([
    ["ana@example.org", true],
    ["o'neil+share@mail.x-y.test", true],
    [`${local(64)}@x.test`, true],
    [`${local(65)}@x.test`, false],
    // Every label within its 63 characters, the whole beyond 254.
    [`a@${["b", "c", "d", "e"].map((l) => l.repeat(62)).join(".")}.test`, false],
    [`a@${["b", "c", "d", "e"].map((l) => l.repeat(61)).join(".")}.test`, true],
    ["Ana@example.org", false],
    ["ana@localhost", false],
    ["a b@x.test", false],
    ["ana@-x.test", false],
    ["@x.test", false],
    ["", false],
  ])("%j is an address: %s", (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

test.each<[unknown, boolean]>([
  ["public", true],
  ["private", true],
  ["Public", false],
  ["", false],
  [null, false],
])("%j is a share's visibility: %s", (value, valid) => {
  expect(isShareVisibility(value)).toBe(valid);
});
