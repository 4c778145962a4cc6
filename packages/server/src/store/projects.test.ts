/*
 * Runs the project store against every kind of database in `storeKinds`, so the same rules must
 * hold on each. A test opens its own store, writes documents as whole texts or as pieces with
 * sections, and reads them back joined into one string. Each write passes a predicate that sees
 * the stored version and decides whether to go on. The tests then check the outcome together with
 * what is left in the store, since a refused write must leave the earlier document and its
 * sections as they were.
 */
import { describe, expect, test } from "vitest";
import { storeKinds } from "../testing/stores";
import { createStore } from "./index";
import type { DocumentWrite, VersionRow } from "./projects";

const listed = (name: string, lastModified = "2030-01-01T00:00:00.000Z") => ({ name, lastModified });
/**
 * Takes whatever version is stored, or none, so a refusal under it comes from the store's own
 * checks.
 */
const any = () => true;
/** Accepts exactly the version that was read before. */
const over = (version: VersionRow | null) => (stored: VersionRow | null) => stored?.written_seq === version?.written_seq;

/**
 * Hashes in `known` are named without their texts, as a writer does for sections it takes as
 * stored. `pieces("}", [["h3", "three"]], ["h1"])` names h3 and h1 but sends a text for h3 only,
 * and reads back as "{", h3's text, h1's text, "}".
 */
const pieces = (text: string, sections: Array<[string, string]>, known: string[] = []): DocumentWrite => ({
  pieces: ["{", ...[...sections.map(([hash]) => hash), ...known].map((s) => ({ s })), text],
  sections,
  hashes: [...sections.map(([hash]) => hash), ...known],
});

describe.each(storeKinds)("stored projects on $name", (kind) => {
  const open = async () => {
    const client = await kind.open();
    const store = createStore(client);
    await store.ensureUser("ann", "2030-01-01T00:00:00.000Z");
    await store.ensureUser("ben", "2030-01-01T00:00:00.000Z");
    return { client, store };
  };
  const textOf = async (store: Awaited<ReturnType<typeof open>>["store"], id: string, owner = "ann") => {
    const found = await store.storedDocument(id, owner);
    return found && found.pieces.map((p) => (typeof p === "string" ? p : found.sections.get(p.s))).join("");
  };

  test("of two writes over one version exactly one is stored; the other is refused and writes nothing", async () => {
    const { store } = await open();
    const first = await store.writeDocument("p1", "ann", listed("One"), { text: "one" }, any);
    // Narrows the outcome to a version row, which `over(first)` needs.
    if (typeof first === "string") throw new Error(first);
    // Both read the same version; they reach the database one after the other or together.
    const [a, b] = await Promise.all([
      store.writeDocument("p1", "ann", listed("A"), { text: "a" }, over(first)),
      store.writeDocument("p1", "ann", listed("B"), pieces("}", [["hb", "b"]]), over(first)),
    ]);
    // Either write may win, so the outcomes are sorted before they are compared.
    const outcomes = [a, b].map((o) => (typeof o === "string" ? o : "stored"));
    expect(outcomes.sort()).toEqual(["stale", "stored"]);
    const won = typeof a === "string" ? "{b}" : "a";
    expect(await textOf(store, "p1")).toBe(won);
    expect((await store.projects("ann")).map((p) => p.name)).toEqual([typeof a === "string" ? "B" : "A"]);
    // The loser's sections were not kept either.
    expect([...(await store.knownSections("p1"))]).toEqual(typeof a === "string" ? ["hb"] : []);
  });

  test("a version is newer than every one before it, for this project and the others", async () => {
    const { store } = await open();
    const versions: number[] = [];
    for (const [id, text] of [
      ["p1", "1"],
      ["p2", "2"],
      ["p1", "3"],
    ]) {
      const outcome = await store.writeDocument(id, "ann", listed(text), { text }, any);
      if (typeof outcome === "string") throw new Error(outcome);
      versions.push(outcome.written_seq);
    }
    // Sorting alone would let equal numbers pass; the set's size rules them out.
    expect(versions).toEqual([...versions].sort((x, y) => x - y));
    expect(new Set(versions).size).toBe(3);
    expect((await store.projectOwner("p1"))?.written_seq).toBe(versions[2]);
  });

  // The owner is checked before `allowed` is asked: ben gets "notFound" although his predicate
  // accepts anything, while ann passes that check and is stopped by hers.
  test.each<[string, (stored: VersionRow | null) => boolean, string, "notFound" | "stale"]>([
    ["another user's id", any, "ben", "notFound"],
    ["a version the caller did not read", () => false, "ann", "stale"],
  ])("a write over %s is refused and changes nothing", async (_label, allowed, writer, outcome) => {
    const { store } = await open();
    await store.writeDocument("p1", "ann", listed("Kept"), pieces("}", [["h1", "one"]]), any);
    expect(await store.writeDocument("p1", writer, listed("Other"), { text: "other" }, allowed)).toBe(outcome);
    expect(await textOf(store, "p1")).toBe("{one}");
    expect([...(await store.knownSections("p1"))]).toEqual(["h1"]);
    expect(await store.storedDocument("p1", "ben")).toBeNull();
  });

  test("sections are kept once, the unnamed ones go, and a whole text drops them all", async () => {
    const { store } = await open();
    await store.writeDocument(
      "p1",
      "ann",
      listed("x"),
      pieces("}", [
        ["h1", "one"],
        ["h2", "two"],
      ]),
      any,
    );
    // h1 is named but not sent and stays, h3 is added, and h2, which nothing names any more, is
    // deleted.
    await store.writeDocument("p1", "ann", listed("x"), pieces("}", [["h3", "three"]], ["h1"]), any);
    expect([...(await store.knownSections("p1"))].sort()).toEqual(["h1", "h3"]);
    expect(await textOf(store, "p1")).toBe("{threeone}");
    await store.writeDocument("p1", "ann", listed("x"), { text: "whole" }, any);
    expect(await store.knownSections("p1")).toEqual(new Set());
    expect(await textOf(store, "p1")).toBe("whole");
  });

  test("a write that names a section as stored that a write in between removed is refused, and nothing is written", async () => {
    const { store } = await open();
    await store.writeDocument("p1", "ann", listed("x"), pieces("}", [["h1", "one"]]), any);
    // Another server stores a version without h1, after this writer read the sections.
    await store.writeDocument("p1", "ann", listed("y"), pieces("}", [["h2", "two"]]), any);
    // `any` accepts the version, so the refusal comes from h1 being neither stored nor sent. That
    // is found after the row was updated, so the transaction has to undo the new name and pieces
    // too.
    expect(await store.writeDocument("p1", "ann", listed("z"), pieces("}", [], ["h1"]), any)).toBe("stale");
    expect(await textOf(store, "p1")).toBe("{two}");
  });

  test("a project listed, withdrawn from AI clients and deleted with its sections, for its owner only", async () => {
    const { store, client } = await open();
    await store.writeDocument("p1", "ann", listed("One", "2030-01-01T00:00:00.000Z"), pieces("}", [["h1", "one"]]), any);
    await store.writeDocument("p2", "ann", listed("Two", "2030-01-02T00:00:00.000Z"), { text: "two" }, any);
    expect(await store.projects("ann")).toEqual([
      { id: "p2", name: "Two", lastModified: "2030-01-02T00:00:00.000Z", mcpExcluded: false },
      { id: "p1", name: "One", lastModified: "2030-01-01T00:00:00.000Z", mcpExcluded: false },
    ]);
    expect(await store.setMcpExcluded("p1", "ben", true)).toBe(false);
    expect(await store.setMcpExcluded("p1", "ann", true)).toBe(true);
    expect((await store.reachableProjects("ann", null)).map((p) => p.id)).toEqual(["p2"]);
    // Asking for the withdrawn project by its id must not get round the exclusion.
    expect(await store.reachableProjects("ann", "p1")).toEqual([]);
    expect([await store.ownsProject("p1", "ann"), await store.ownsProject("p1", "ben")]).toEqual([true, false]);
    expect(await store.deleteProject("p1", "ben")).toBe(false);
    expect(await store.deleteProject("p1", "ann")).toBe(true);
    // `deleteProject` sends a statement for the projects row only, so the sections must go with
    // that row. p2 was stored as a whole text and adds none to the count.
    expect(await client.get("SELECT COUNT(*) AS n FROM project_sections")).toEqual({ n: 0 });
    expect(await store.projects("ben")).toEqual([]);
  });
});
