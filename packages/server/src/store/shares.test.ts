/*
 * Checks who may see a shared project and what the share lists answer, with the same cases run on
 * each storage kind. Each test calls open, which adds users, then documents, then two shares of
 * olga's: moon, private to two addresses, and sun, public. Viewers are plain objects handed to the
 * store, so a test can pair any user with any address.
 */
import { describe, expect, test } from "vitest";
import { storeKinds } from "../testing/stores";
import { createStore } from "./index";
import type { NewShare, Viewer } from "./shares";

const share = (projectId: string, ownerId: string, visibility: "public" | "private", shared: string): NewShare => ({
  projectId,
  ownerId,
  visibility,
  snapshot: `{"id":"${projectId}"}`,
  card: "{}",
  indices: "[]",
  shared,
});

describe.each(storeKinds)("shares on $name", (kind) => {
  const open = async () => {
    const client = await kind.open();
    const store = createStore(client);
    // The share lists join shares to users on the owner, so without a users row for olga they
    // would leave her shares out.
    for (const user of ["olga", "rita", "otto"]) await store.ensureUser(user, "2030-01-01T00:00:00.000Z");
    for (const id of ["moon", "sun"])
      await store.writeDocument(id, "olga", { name: id, lastModified: "2030-01-01T00:00:00.000Z" }, { text: "{}" }, () => true);
    await store.writeShare(share("moon", "olga", "private", "2030-01-02T00:00:00.000Z"), ["rita@x.test", "otto@x.test"]);
    await store.writeShare(share("sun", "olga", "public", "2030-01-03T00:00:00.000Z"), []);
    return { client, store };
  };
  const olga: Viewer = { userId: "olga", address: null };
  const rita = { userId: "rita", address: "rita@x.test" };
  const otto = { userId: "otto", address: "otto@x.test" };
  // With a null address the SQL test r.email = ? is never true, so such a viewer matches no
  // recipient; olga, also without one, gets in as owner.
  const stranger: Viewer = { userId: "sam", address: null };

  test.each<[string, Viewer, boolean, boolean]>([
    ["its owner", olga, true, true],
    ["a recipient", rita, true, true],
    ["someone else", stranger, false, true],
  ])("%s sees the private share: %s, the public one: %s", async (_label, viewer, seesPrivate, seesPublic) => {
    const { store } = await open();
    expect([await store.canSee("moon", viewer), await store.canSee("sun", viewer)]).toEqual([seesPrivate, seesPublic]);
    expect((await store.visibleShare("moon", viewer))?.snapshot).toBe(seesPrivate ? '{"id":"moon"}' : undefined);
  });

  test("the lists: public ones newest first, the private ones naming an address, the owner's own", async () => {
    const { store } = await open();
    expect((await store.publicShares(10)).map((s) => s.project_id)).toEqual(["sun"]);
    expect((await store.sharesWith(rita, 10)).map((s) => s.project_id)).toEqual(["moon"]);
    // Moon does name this address, but sharesWith drops shares whose owner is the viewer.
    expect(await store.sharesWith({ userId: "olga", address: "rita@x.test" }, 10)).toEqual([]);
    // sharesOf asks for no order, so the rows are sorted here before comparing.
    expect((await store.sharesOf("olga")).sort((a, b) => a.project_id.localeCompare(b.project_id))).toEqual([
      { project_id: "moon", visibility: "private" },
      { project_id: "sun", visibility: "public" },
    ]);
    expect(await store.shareOf("moon", "olga")).toEqual({ visibility: "private", recipients: ["rita@x.test", "otto@x.test"] });
    // shareOf matches on the owner: a recipient gets undefined even for a share canSee allows.
    expect(await store.shareOf("moon", "rita")).toBeUndefined();
  });

  test("sharing again replaces the recipients, in their new order; stopping takes the share and its recipients", async () => {
    const { store, client } = await open();
    // Old recipients are deleted before numbering restarts, giving zed 1 and otto 2. Without that
    // delete, rita would keep her row and still see moon.
    await store.writeShare(share("moon", "olga", "private", "2030-01-04T00:00:00.000Z"), ["zed@x.test", "otto@x.test"]);
    expect(await store.shareOf("moon", "olga")).toEqual({ visibility: "private", recipients: ["zed@x.test", "otto@x.test"] });
    expect(await store.canSee("moon", rita)).toBe(false);
    expect(await store.canSee("moon", otto)).toBe(true);
    // This must come before olga's removal: false has to mean that the owner did not match, not
    // that the share had already gone.
    expect(await store.removeShare("moon", "rita")).toBe(false);
    expect(await store.removeShare("moon", "olga")).toBe(true);
    // removeShare deletes from shares alone, so the recipient rows have to go with their share in
    // the database itself.
    expect(await client.get("SELECT COUNT(*) AS n FROM share_recipients")).toEqual({ n: 0 });
  });

  test("a share withdrawn from AI clients is listed as such", async () => {
    const { store } = await open();
    expect(await store.withdrawnShares()).toEqual([]);
    await store.setMcpExcluded("sun", "olga", true);
    expect(await store.withdrawnShares()).toEqual(["sun"]);
  });
});
