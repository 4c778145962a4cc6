/*
 * Pins the agent order, the match between table keys and profile ids, and the exact matching of
 * the id guard.
 */
import { describe, expect, test } from "vitest";
import { agentCatalogue, agentOrder, isAgentId } from "./agentCatalogue";

describe("catalogue tables", () => {
  test("agents are listed in phase order and each profile carries its own id", () => {
    expect(agentOrder).toEqual(["orthographer", "phonologist", "morphologist", "syntactician", "lexicographer", "translator"]);
    for (const id of agentOrder) expect(agentCatalogue[id].id).toBe(id);
  });

  // "__proto__" is found by `in` on a plain object; searching the list rejects it.
  test.each([
    ["translator", true],
    ["Phonologist", false],
    ["constructor", false],
    ["__proto__", false],
    [null, false],
  ])("isAgentId(%j) is %s", (value, expected) => {
    expect(isAgentId(value)).toBe(expected);
  });
});
