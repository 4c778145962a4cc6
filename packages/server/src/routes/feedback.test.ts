/*
 * Checks that the suggestion inbox is divided by project owner, on every kind of store. Two users
 * each own one project, and a test route seeds one suggestion about each. Bob then acts on the
 * inbox while the tests read alice's list to see that her item has not changed. The last test
 * sends statuses that are not allowed.
 */
import { describe, expect, test } from "vitest";
import { startInProcessServer } from "../testing/inProcessServer";
import { storeKinds } from "../testing/stores";

describe.each(storeKinds)("on $name", (kind) => {
  describe("the suggestion inbox", () => {
    // The projects are stored before the suggestions are seeded, since a suggestion belongs to an
    // owner through its project.
    async function twoOwners() {
      const server = await startInProcessServer({ client: await kind.open() });
      const alice = server.fetchAs("alice");
      const bob = server.fetchAs("bob");
      await alice("/api/projects/alice-lang", {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ meta: { name: "Alicish" } }),
      });
      await bob("/api/projects/bob-lang", {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ meta: { name: "Bobbish" } }),
      });
      const seed = async (projectId: string) => {
        const reply = await server.control("/__test/feedback", {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ projectId, sender: "carol", topic: "phonology", message: "more vowels" }),
        });
        return ((await reply.json()) as { id: string }).id;
      };
      return { alice, bob, aliceItem: await seed("alice-lang"), bobItem: await seed("bob-lang") };
    }

    // Reads the status through the list route, as its owner sees it; an item missing from that
    // list gives undefined.
    const statusOf = async (fetchAs: typeof fetch, id: string) =>
      ((await (await fetchAs("/api/language-feedback")).json()) as Array<{ id: string; status: string }>).find((i) => i.id === id)?.status;

    test("each owner lists, marks read and changes only suggestions about their own projects", async () => {
      const { alice, bob, aliceItem, bobItem } = await twoOwners();
      expect(((await (await bob("/api/language-feedback")).json()) as Array<{ id: string }>).map((i) => i.id)).toEqual([bobItem]);
      // Two suggestions are new at this point, so an update count of 1 shows that only bob's was
      // marked.
      expect(await (await bob("/api/language-feedback/mark-read", { method: "POST" })).json()).toEqual({ ok: true, updated: 1 });
      expect(await statusOf(alice, aliceItem)).toBe("new");
      // Another owner's suggestion answers as a missing one does, and stays as it was.
      for (const id of [aliceItem, "no-such-item", "a.b", "%2E%2E"]) {
        const reply = await bob(`/api/language-feedback/${id}`, {
          method: "PATCH",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ status: "dismissed" }),
        });
        // The id is compared along with the status, so a failure inside the loop shows which id
        // caused it.
        expect([id, reply.status]).toEqual([id, 404]);
      }
      expect(await statusOf(alice, aliceItem)).toBe("new");
    });

    // Each row is a list of arguments, so the last one passes the array ["read"]: an allowed word
    // inside a list is still refused.
    test.each([["deleted"], [""], [null], [["read"]]])("a status of %j is refused and changes nothing", async (status) => {
      const { alice, aliceItem } = await twoOwners();
      const reply = await alice(`/api/language-feedback/${aliceItem}`, {
        method: "PATCH",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ status }),
      });
      expect(reply.status).toBe(400);
      expect(await statusOf(alice, aliceItem)).toBe("new");
    });
  });
});
