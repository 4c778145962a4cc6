/*
 * Compares the registry with the catalogue's id list and checks that a lookup answers only for an
 * exact id. The first two tests walk agentOrder, so an agent added on one side only fails the key
 * comparison.
 */
import { describe, expect, test } from "vitest";
import { agentOrder } from "../agentCatalogue";
import { agentDefinitions, getAgentDefinition } from "./registry";

describe("agent registry", () => {
  test("holds exactly the six agents, each under its own id", () => {
    expect(Object.keys(agentDefinitions).sort()).toEqual([...agentOrder].sort());
    for (const id of agentOrder) expect(agentDefinitions[id].id).toBe(id);
  });

  test("patches are authoritative for every agent but the Translator", () => {
    for (const id of agentOrder) {
      const definition = getAgentDefinition(id)!;
      // The Translator must lack the property altogether; a false value would fail here too.
      if (id === "translator") expect(Object.hasOwn(definition, "authoritativePatch")).toBe(false);
      else expect(definition.authoritativePatch).toBe(true);
    }
  });

  test("finds the phonologist by its exact id", () => {
    expect(getAgentDefinition("phonologist")?.id).toBe("phonologist");
  });

  // Object.prototype supplies names such as "toString", so plain indexing would find something for
  // them. Case and a leading space count as well.
  test.each(["Phonologist", "general", "constructor", "__proto__", "toString", "hasOwnProperty", "", " phonologist"])(
    "answers nothing for %j",
    (id) => {
      expect(getAgentDefinition(id)).toBeUndefined();
    },
  );
});
