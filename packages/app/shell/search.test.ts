/*
 * Checks that queries are read and written as plain text, and that one parameter can be removed
 * while the others keep their spelling.
 */
import { describe, expect, test } from "vitest";
import { parseSearch, stringifySearch, withoutQueryParam } from "./search";

describe("search", () => {
  test("values stay plain text and the first of a repeated key wins", () => {
    expect(parseSearch("?mcp=account&name=%7B%22a%22%3A1%7D&n=12&name=x")).toEqual({ mcp: "account", name: '{"a":1}', n: "12" });
  });

  test("parse then stringify then parse is stable", () => {
    // The first pass may change the spelling, since a space written as %20 comes out as "+"; later
    // passes must not.
    const once = stringifySearch(parseSearch("?name=Ta%C5%82a%20(fork)&x=1"));
    expect(stringifySearch(parseSearch(once))).toBe(once);
    expect(parseSearch(once)).toEqual({ name: "Tała (fork)", x: "1" });
    expect(stringifySearch({})).toBe("");
  });

  // In the last row the bare "mcp" has no "=", yet it is still read as a key and removed.
  test.each([
    ["/", "?mcp=account&x=1", "#f", "/?x=1#f"],
    ["/", "?mcp=account", "", "/"],
    ["/phoneme", "?a=b%20c&mcp=account&d=%28e%29", "", "/phoneme?a=b%20c&d=%28e%29"],
    ["/", "?x=1&mcp", "#h", "/?x=1#h"],
  ])("withoutQueryParam(%s, %s, %s) is %s", (path, search, hash, expected) => {
    expect(withoutQueryParam(path, search, hash, "mcp")).toBe(expected);
  });
});
