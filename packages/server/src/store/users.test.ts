/*
 * Checks how long sessions and app tokens hold and what ends them, on each storage kind. The
 * current time is an argument of the store's calls, so a test moves time on by passing a later
 * day.
 */
import { describe, expect, test } from "vitest";
import { storeKinds } from "../testing/stores";
import { createStore } from "./index";

/**
 * Month 0 is January, so at(2) is 2030-01-02T00:00:00.000Z and at(40) rolls over to 9 February.
 * Such fixed-width UTC text sorts in time order.
 */
const at = (day: number) => new Date(Date.UTC(2030, 0, day)).toISOString();

describe.each(storeKinds)("users and their sign-ins on $name", (kind) => {
  const open = async () => {
    const client = await kind.open();
    return { client, store: createStore(client) };
  };

  test("a session holds until it expires, and making one removes the expired ones", async () => {
    const { store, client } = await open();
    await store.createSession({ tokenHash: "old", userId: "ann", expires: at(2) }, at(1));
    await store.createSession({ tokenHash: "new", userId: "ben", expires: at(30) }, at(1));
    expect.soft(await store.sessionUser("old", at(1))).toBe("ann");
    // The end is exclusive: expires > now fails when both are at(2).
    expect.soft(await store.sessionUser("old", at(2))).toBeNull();
    expect.soft(await store.sessionUser("unknown", at(1))).toBeNull();
    // Reading never deletes, so the old row stood until now; this call removes what expired by
    // at(3) and keeps the one lasting to at(30).
    await store.createSession({ tokenHash: "later", userId: "ann", expires: at(40) }, at(3));
    expect(await client.all("SELECT token_hash FROM sessions ORDER BY token_hash")).toEqual([
      { token_hash: "later" },
      { token_hash: "new" },
    ]);
    // Making a session made its users.
    expect((await store.user("ben"))?.id).toBe("ben");
  });

  test("an app token holds until it expires; ending a session ends its user's app tokens only", async () => {
    const { store } = await open();
    await store.createSession({ tokenHash: "s-ann", userId: "ann", expires: at(30) }, at(1));
    await store.createAppToken({ tokenHash: "t-ann", userId: "ann", created: at(1), expires: at(10) });
    await store.createAppToken({ tokenHash: "t-ben", userId: "ben", created: at(1), expires: at(10) });
    expect([await store.appTokenUser("t-ann", at(9)), await store.appTokenUser("t-ann", at(10))]).toEqual(["ann", null]);
    await store.endSession("s-ann");
    expect(await store.sessionUser("s-ann", at(2))).toBeNull();
    // At(2) is well before both tokens expire at at(10), so the null comes from endSession.
    expect([await store.appTokenUser("t-ann", at(2)), await store.appTokenUser("t-ben", at(2))]).toEqual([null, "ben"]);
  });

  test("an address and a shown name are given once; deleting a user takes their sign-ins", async () => {
    const { store } = await open();
    await store.ensureUser("ann", at(1));
    await store.ensureUser("ann", at(2));
    await store.setUserAddress("ann", "ann@x.test", "Ann");
    // COALESCE keeps a stored value: the second address is ignored, and the null name does not
    // clear the first.
    await store.setUserAddress("ann", "other@x.test", null);
    expect(await store.user("ann")).toEqual({ id: "ann", email: "ann@x.test", display_name: "Ann" });
    await store.createSession({ tokenHash: "s", userId: "ann", expires: at(30) }, at(1));
    await store.deleteUser("ann");
    // sessionUser reads sessions without joining users, so null here means the session row itself
    // went.
    expect([await store.user("ann"), await store.sessionUser("s", at(2))]).toEqual([undefined, null]);
  });
});
