/*
 * Sends requests straight to the app's fetch, with no socket, and checks which changing requests
 * get through. A body that is not JSON gets 415, a request from a foreign page 403, and one from
 * the studio's own page, from a configured app shell or from a plain program is carried out. Each
 * test builds its own app and empty in-memory store through signedInApp, so what one test creates
 * is not seen by the next. After a refusal the project list is read back, because a status alone
 * would not show that nothing was stored.
 */
import { describe, expect, test } from "vitest";
import { createApp } from "./app";
import { createAppToken } from "./auth";
import { createStore } from "./store";
import { openSqlite } from "./store/sqlite";
import { localSignInPath, testSignInSecret } from "./testing/inProcess";

// The studio on 127.0.0.1:8787, as `npm start` serves it.
const studio = "http://127.0.0.1:8787";

/**
 * Signs in by fetching the local sign-in path and keeps the session cookie for later requests. The
 * options are spread last, so a test can add app origins to the same setup.
 */
async function signedInApp(options: { appOrigins?: string[] } = {}) {
  const store = createStore(openSqlite(":memory:"));
  const app = createApp({ staticDir: "/nonexistent", store, autoUser: "local", signInSecret: testSignInSecret, ...options });
  const signIn = await app.fetch(new Request(studio + localSignInPath()));
  // A Cookie header takes the bare name=value pair, so the attributes after the first semicolon
  // are cut off.
  const cookie = signIn.headers.get("Set-Cookie")?.split(";")[0] ?? "";
  // No Origin or Sec-Fetch-Site is added here. A test that wants to look like a browser must pass
  // them itself, and without them the request counts as a program's.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string | Uint8Array<ArrayBuffer>) =>
    app.fetch(new Request(studio + path, { method, headers: { Cookie: cookie, ...headers }, body }));
  const projectNames = async () => ((await (await send("GET", "/api/projects", {})).json()) as Array<{ name: string }>).map((p) => p.name);
  return { app, store, send, projectNames };
}

/**
 * Plain ASCII, so its 25 characters are also 25 bytes; the case with a Content-Length and no type
 * relies on that.
 */
const created = JSON.stringify({ name: "Made elsewhere" });

describe("requests that change something", () => {
  // What a page on another port of this machine can send with the user's cookie.
  test.each<[string, Record<string, string>, string | Uint8Array<ArrayBuffer>]>([
    ["a text/plain POST", { "Content-Type": "text/plain;charset=UTF-8" }, created],
    ["a form POST", { "Content-Type": "application/x-www-form-urlencoded" }, "name=x"],
    ["a multipart POST", { "Content-Type": "multipart/form-data; boundary=x" }, "--x--"],
    ["a JSON-looking type that is not JSON", { "Content-Type": "application/jsonx" }, created],
    // Bytes are sent without a type of their own.
    ["a body without a type", { "Content-Length": String(created.length) }, new TextEncoder().encode(created)],
  ])("%s is refused with 415 {error} and creates nothing", async (_label, headers, body) => {
    const { send, projectNames } = await signedInApp();
    // With neither Origin nor Sec-Fetch-Site the foreign-page check lets these through, so the
    // refusal comes from the body check. The type is compared whole after cutting at the
    // semicolon, which is why application/jsonx fails.
    const reply = await send("POST", "/api/projects", headers, body);
    expect(reply.status).toBe(415);
    expect(await reply.json()).toEqual({ error: expect.stringContaining("application/json") });
    expect(await projectNames()).toEqual([]);
  });

  test.each<[string, Record<string, string>]>([
    ["an Origin on another port of 127.0.0.1", { Origin: "http://127.0.0.1:5173" }],
    ["an Origin of localhost on another port", { Origin: "http://localhost:8787" }],
    ["an Origin of another site", { Origin: "https://evil.example" }],
    ["an opaque Origin", { Origin: "null" }],
    ["Sec-Fetch-Site same-site without an Origin", { "Sec-Fetch-Site": "same-site" }],
    ["Sec-Fetch-Site cross-site without an Origin", { "Sec-Fetch-Site": "cross-site" }],
  ])("%s is refused with 403 {error}, JSON body or not", async (_label, headers) => {
    const { send, projectNames } = await signedInApp();
    // The text/plain round would get 415 if the body were checked first; 403 for both types pins
    // the order of the two checks.
    for (const type of ["application/json", "text/plain"]) {
      const reply = await send("POST", "/api/projects", { ...headers, "Content-Type": type }, created);
      // The type is paired with the status so that a failure shows which round of the loop broke.
      expect([type, reply.status]).toEqual([type, 403]);
      expect(await reply.json()).toEqual({ error: expect.any(String) });
    }
    // Bodiless changes too: marking the inbox read, deleting the account.
    expect((await send("POST", "/api/language-feedback/mark-read", headers)).status).toBe(403);
    expect((await send("DELETE", "/api/auth/account", headers)).status).toBe(403);
    expect(await projectNames()).toEqual([]);
  });

  test.each<[string, Record<string, string>]>([
    ["the studio's own Origin", { Origin: studio }],
    ["Sec-Fetch-Site same-origin", { "Sec-Fetch-Site": "same-origin" }],
    ["a program that sends neither", {}],
  ])("%s with a JSON body is answered", async (_label, headers) => {
    const { send, projectNames } = await signedInApp();
    const reply = await send("POST", "/api/projects", { ...headers, "Content-Type": "application/json; charset=utf-8" }, created);
    expect(reply.status).toBe(201);
    // This POST has no body and no Content-Type, so the JSON rule must not apply to it.
    expect((await send("POST", "/api/language-feedback/mark-read", headers)).status).toBe(200);
    expect(await projectNames()).toEqual(["Made elsewhere"]);
  });

  test("an app shell of a configured origin is answered with its bearer token", async () => {
    const { app, store } = await signedInApp({ appOrigins: ["capacitor://localhost"] });
    const token = await createAppToken(store, "phone-user");
    // Goes around send, so no cookie is attached and the bearer token alone says who is asking.
    const reply = await app.fetch(
      new Request(`${studio}/api/projects`, {
        method: "POST",
        headers: { Origin: "capacitor://localhost", Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: created,
      }),
    );
    expect(reply.status).toBe(201);
    // Without this header a browser would carry out the request but keep the reply from the app
    // shell's page.
    expect(reply.headers.get("Access-Control-Allow-Origin")).toBe("capacitor://localhost");
  });

  test("reading needs neither: a GET from another page is answered as before (the browser keeps the reply from it)", async () => {
    const { send } = await signedInApp();
    // GET is a read-only method, so the guard passes it on before looking at either header.
    expect((await send("GET", "/api/projects", { Origin: "http://127.0.0.1:5173", "Sec-Fetch-Site": "same-site" })).status).toBe(200);
  });
});
