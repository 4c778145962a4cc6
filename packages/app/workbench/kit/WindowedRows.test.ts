/*
 * Checks the arithmetic that turns a view's edges, in list coordinates, into the first and last
 * row to mount, including the empty span `0..-1`.
 */
import { describe, expect, test } from "vitest";
import { visibleSpan } from "./WindowedRows";

describe("visibleSpan", () => {
  // In the second row 36,000 / 36 = 1000 less 8 gives 992, and 36,500 / 36 rounds up to 1014, plus
  // 8 gives 1022.
  test.each([
    ["the top of a long list", [5000, 36, 0, 500, 8], { first: 0, last: 22 }],
    ["scrolled into the middle", [5000, 36, 36_000, 36_500, 8], { first: 992, last: 1022 }],
    ["scrolled past the end", [100, 36, 3_400, 3_900, 8], { first: 86, last: 99 }],
    ["the list below the view", [100, 36, -900, -400, 8], { first: 0, last: -1 }],
    ["an empty list", [0, 36, 0, 500, 8], { first: 0, last: -1 }],
  ] as const)("%s", (_, [count, height, top, bottom, overscan], span) => {
    expect(visibleSpan(count, height, top, bottom, overscan)).toEqual(span);
  });
});
