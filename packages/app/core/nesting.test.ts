/*
 * Checks that nestedDeeperThan counts levels of lists and records, treats its limit as inclusive,
 * and copes with extreme depth.
 */
import { describe, expect, test } from "vitest";
import { maxNestingDepth, nestedDeeperThan } from "./nesting";

/** A value with `depth` levels of lists and records, alternating, around a number. */
function nested(depth: number): unknown {
  // Wraps from the inside out, so nested(3) is [{ a: [0] }]. The loop lets the test build huge
  // depths without recursing itself.
  let value: unknown = 0;
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { a: value };
  return value;
}

describe("nestedDeeperThan", () => {
  // Scalars add no level, but an empty record counts as one. In the mixed row, the record plus
  // four lists makes five, over the limit of four.
  test.each<[string, unknown, number, boolean]>([
    ["a text", "deep", 0, false],
    ["null", null, 0, false],
    ["an empty record at the limit", {}, 1, false],
    ["an empty record over the limit", {}, 0, true],
    ["three levels at a limit of three", nested(3), 3, false],
    ["four levels at a limit of three", nested(4), 3, true],
    ["a shallow branch beside a deep one", { a: 1, b: [[[[1]]]], c: { d: 2 } }, 4, true],
    ["wide but shallow", { list: Array.from({ length: 10_000 }, (_, i) => ({ i })) }, 3, false],
  ])("%s", (_label, value, limit, expected) => {
    expect(nestedDeeperThan(value, limit)).toBe(expected);
  });

  test("measures a value nested far beyond the stack without overflowing it, and takes the default limit exactly", () => {
    expect(nestedDeeperThan(nested(200_000))).toBe(true);
    expect(nestedDeeperThan(nested(maxNestingDepth))).toBe(false);
    expect(nestedDeeperThan(nested(maxNestingDepth + 1))).toBe(true);
  });
});
