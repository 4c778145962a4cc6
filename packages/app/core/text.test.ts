/*
 * Rows pin the edges of the text helpers: only a count of exactly 1 is singular, so 0 and -1 take
 * the "s".
 */
import { describe, expect, test } from "vitest";
import { counted, plural, textOf } from "./text";

describe("text helpers", () => {
  test.each([
    [0, "roots"],
    [1, "root"],
    [2, "roots"],
    [-1, "roots"],
  ])("plural(%i, root) is %s", (count, expected) => {
    expect(plural(count, "root")).toBe(expected);
    expect(counted(count, "root")).toBe(`${count} ${expected}`);
  });

  // The object with a toString reads as "", not "x": textOf tests the type and converts nothing.
  test.each<[unknown, string]>([
    ["ka", "ka"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [3, ""],
    [{ toString: () => "x" }, ""],
  ])("textOf(%j) is %j", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
