/*
 * Checks two groups of small helpers from the contract module: lookups by tool name in a run's
 * log, and readers that turn untyped tool input into typed values. The lookups share one short
 * literal log, while the readers run mostly from tables that pair a raw value with its expected
 * reading. No case depends on another.
 */
import { describe, expect, test } from "vitest";
import {
  allLogEntries,
  firstLogEntry,
  inputList,
  inputNumber,
  inputNumeric,
  inputRecord,
  inputText,
  inputTextList,
  lastLogEntry,
  type ToolLogEntry,
} from "./contract";

describe("tool-log lookups", () => {
  // The name "a" stands at both ends, so the first match (1) and the last (3) cannot be confused.
  const log: ToolLogEntry[] = [
    { tool: "a", input: {}, output: 1 },
    { tool: "b", input: {}, output: 2 },
    { tool: "a", input: {}, output: 3 },
  ];

  test("first, last and every entry of a name", () => {
    expect(firstLogEntry(log, "a")?.output).toBe(1);
    expect(lastLogEntry(log, "a")?.output).toBe(3);
    expect(allLogEntries(log, "a").map((e) => e.output)).toStrictEqual([1, 3]);
    expect(firstLogEntry(log, "c")).toBeUndefined();
    expect(lastLogEntry([], "a")).toBeUndefined();
    expect(allLogEntries(log, "c")).toStrictEqual([]);
  });
});

describe("input coercion", () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ["a record", { a: 1 }, { a: 1 }],
    ["a record without prototype", Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    ["null", null, {}],
    ["an array", [1], {}],
    ["a string", "a: 1", {}],
    ["a date", new Date(0), {}],
  ])("inputRecord of %s", (_label, input, expected) => {
    // The spread gives the row without a prototype an ordinary one, since toStrictEqual compares
    // types as well as keys.
    expect({ ...inputRecord(input) }).toStrictEqual(expected);
  });

  // The columns are the raw value, the strict reading and the converting one. Number() alone would
  // accept "0x10", "Infinity" and "", but the decimal pattern turns them away, while "1e2" passes
  // it and becomes 100.
  test.each<[unknown, number | undefined, number | undefined]>([
    [12, 12, 12],
    [-2.5, -2.5, -2.5],
    [Number.NaN, undefined, undefined],
    [Infinity, undefined, undefined],
    ["12", undefined, 12],
    [" 7\u00a0", undefined, 7],
    ["1e2", undefined, 100],
    ["", undefined, undefined],
    ["x", undefined, undefined],
    ["12 letters", undefined, undefined],
    ["0x10", undefined, undefined],
    ["Infinity", undefined, undefined],
    [null, undefined, undefined],
    [true, undefined, undefined],
    [[3], undefined, undefined],
  ])("%j reads as number %j and converts to %j", (value, asNumber, converted) => {
    expect(inputNumber(value)).toBe(asNumber);
    expect(inputNumeric(value)).toBe(converted);
  });

  test("texts and lists", () => {
    expect(inputText("\u2003 Runic \n")).toBe("Runic");
    expect(inputText(3)).toBe("3");
    expect(inputText(null)).toBe("");
    expect(inputText({ a: 1 })).toBe("");
    expect(inputList("a, b")).toStrictEqual([]);
    expect(inputTextList(["a", 1, null, "b"])).toStrictEqual(["a", "b"]);
  });
});
