/*
 * Checks that chooseRunner asks ownModelEnabled on each call: one choice object is reused while
 * its flag goes false, true, false, and toBe tells the two empty runners apart by identity.
 */
import { describe, expect, test } from "vitest";
import type { AgentRunner } from "./runAgent";
import { chooseRunner } from "./chooseRunner";

describe("chooseRunner", () => {
  test("reads the own-model switch at the moment of each call", () => {
    const hosted: AgentRunner = async () => {};
    const ownModel: AgentRunner = async () => {};
    let enabled = false;
    const choice = { ownModelEnabled: () => enabled, hosted, ownModel };
    expect(chooseRunner(choice)).toBe(hosted);
    enabled = true;
    expect(chooseRunner(choice)).toBe(ownModel);
    enabled = false;
    expect(chooseRunner(choice)).toBe(hosted);
  });
});
