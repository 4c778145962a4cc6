/*
 * Deletes one account through the API and checks in the database and over HTTP what is gone and
 * what stays. Ann and Ben are first given rows that refer to each other, then `rowsOf` counts the
 * rows tied to each of them before and after Ann's deletion. Ann also holds a second browser
 * session and an app token, which must stop working. The whole scenario runs once for each kind of
 * store.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState } from "../../../app/core/language";
import { createApp } from "../app";
import { createAppToken } from "../auth";
import { createStore, type SqlClient } from "../store";
import { inProcessBrowser } from "../testing/inProcess";
import { storeKinds } from "../testing/stores";

const json = { "Content-Type": "application/json" };

/** A language with three sentences, enough to share. */
function shareable(id: string) {
  // The three sentences match the indices 0, 1 and 2 that the share requests below ask for.
  const state = createLanguageState(id, id.toUpperCase());
  return { ...state, syntax: { ...state.syntax, exampleSentences: [0, 1, 2].map((n) => ({ gloss: `g${n}`, conlang: `c${n}` })) } };
}

/** Every row of every table that still names a user, by table. */
async function rowsOf(db: SqlClient, user: string, address: string): Promise<Record<string, number>> {
  // COUNT(*) gives one row even when nothing matches, with `n` at 0, so the result can be asserted
  // as present.
  const count = async (sql: string, ...params: string[]) => (await db.get<{ n: number }>(sql, params))!.n;
  return {
    users: await count("SELECT COUNT(*) AS n FROM users WHERE id = ?", user),
    sessions: await count("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?", user),
    app_tokens: await count("SELECT COUNT(*) AS n FROM app_tokens WHERE user_id = ?", user),
    projects: await count("SELECT COUNT(*) AS n FROM projects WHERE owner_id = ?", user),
    shares: await count("SELECT COUNT(*) AS n FROM shares WHERE owner_id = ?", user),
    share_recipients: await count("SELECT COUNT(*) AS n FROM share_recipients WHERE email = ?", address),
    mcp_grants: await count("SELECT COUNT(*) AS n FROM mcp_grants WHERE user_id = ?", user),
    app_feedback: await count("SELECT COUNT(*) AS n FROM app_feedback WHERE user_id = ?", user),
    suggestions_received: await count(
      "SELECT COUNT(*) AS n FROM language_feedback f JOIN projects p ON p.id = f.project_id WHERE p.owner_id = ?",
      user,
    ),
  };
}

// Each kind opens its own database, so the removal is checked against every store and not just
// one.
describe.each(storeKinds)("deleting the account on $name", (kind) => {
  test("removes everything of the user in every table, in every browser and app, and nothing of anyone else", async () => {
    const db = await kind.open();
    const store = createStore(db);
    const app = createApp({ staticDir: "/nonexistent", store, testMode: true });
    const ann = inProcessBrowser(app);
    const annElsewhere = inProcessBrowser(app);
    const ben = inProcessBrowser(app);
    await ann.signIn("ann");
    await annElsewhere.signIn("ann");
    await ben.signIn("ben");
    // Made directly through the store, since this token stands for an app that signs in without a
    // browser's cookie.
    const annApp = await createAppToken(store, "ann");
    // Hands back only the status, so each setup step can be checked in one line; a step that
    // failed unnoticed would leave a table empty.
    const send = async (who: typeof ann, method: string, path: string, body?: unknown) =>
      (await who.fetch(path, body === undefined ? { method } : { method, headers: json, body: JSON.stringify(body) })).status;

    // Ann has a language shared with Ben, tokens for agents, feedback sent and a suggestion received;
    // Ben shares one with Ann, so her address is on his recipient list.
    expect(await send(ann, "PUT", "/api/projects/ann-lang", shareable("ann-lang"))).toBe(200);
    expect(await send(ben, "PUT", "/api/projects/ben-lang", shareable("ben-lang"))).toBe(200);
    // Recipients are stored by address, not by user id, which is why `rowsOf` takes both.
    const privately = (to: string) => ({ sentenceIndices: [0, 1, 2], visibility: "private", recipients: [to] });
    expect(await send(ann, "POST", "/api/projects/ann-lang/share", privately("ben@parlowen.test"))).toBe(200);
    expect(await send(ben, "POST", "/api/projects/ben-lang/share", privately("ann@parlowen.test"))).toBe(200);
    expect(await send(ann, "POST", "/api/mcp/grants", { label: "cli" })).toBe(201);
    expect(await send(ann, "POST", "/api/projects/ann-lang/mcp", { label: "one" })).toBe(201);
    expect(
      await send(ann, "POST", "/api/feedback", { category: "bug", message: "m", email: "", projectId: "ann-lang", context: "c" }),
    ).toBe(201);
    expect(await send(ben, "POST", "/api/language-feedback", { projectId: "ann-lang", topic: "lexicon", message: "hi" })).toBe(201);
    // Taken after all the setup and before the deletion, so any later difference in Ben's rows
    // comes from Ann's account going.
    const benBefore = await rowsOf(db, "ben", "ben@parlowen.test");

    const before = await rowsOf(db, "ann", "ann@parlowen.test");
    // Lists the tables where Ann has no row and expects none. Without this, a zero after the
    // deletion would prove nothing for a table that was empty from the start.
    expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);
    expect(await send(ann, "DELETE", "/api/auth/account")).toBe(200);
    // Her count in `share_recipients` comes from Ben's share, so the deletion has to reach into a
    // list that belongs to someone else.
    expect(await rowsOf(db, "ann", "ann@parlowen.test")).toEqual(Object.fromEntries(Object.keys(before).map((table) => [table, 0])));

    // Her other browser and her app are signed out with it.
    expect(await send(annElsewhere, "GET", "/api/projects")).toBe(302);
    // Goes straight to the app with only the bearer token. A lost token is answered 401, where the
    // browser without a session was redirected with 302.
    const appReply = await app.fetch(new Request("http://studio.test/api/projects", { headers: { Authorization: `Bearer ${annApp}` } }));
    expect(appReply.status).toBe(401);
    // Ben keeps what is his, less the share he could see through her.
    expect(await rowsOf(db, "ben", "ben@parlowen.test")).toEqual({ ...benBefore, share_recipients: 0 });
    // The same holds over HTTP: the language shared with him is no longer found, while his own
    // still opens.
    expect(await send(ben, "GET", "/api/gallery/ann-lang")).toBe(404);
    expect(await send(ben, "GET", "/api/gallery/ben-lang")).toBe(200);
  });
});
