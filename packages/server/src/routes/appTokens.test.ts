/*
 * Checks which browser requests to the sign-in page receive an app token, judged by their
 * Sec-Fetch headers. Each test signs alice in, opens the page with one set of headers, and then
 * counts the rows in app_tokens. Accepted requests must redirect with a token and leave one row;
 * refused ones must leave none, even though the session cookie is valid in every case.
 */
import { describe, expect, test } from "vitest";
import { startInProcessServer } from "../testing/inProcessServer";
import { storeKinds } from "../testing/stores";

describe.each(storeKinds)("on $name", (kind) => {
  async function signedInBrowser() {
    const server = await startInProcessServer({ client: await kind.open() });
    const signIn = await server.control("/__test/sign-in?user=alice");
    // Keeps only the name=value part before the first semicolon; the attributes after it do not
    // belong in a Cookie header.
    const cookie = signIn.headers.get("Set-Cookie")?.split(";")[0] ?? "";
    const tokenCount = async () => ((await server.client.get("SELECT COUNT(*) AS n FROM app_tokens")) as { n: number }).n;
    const open = (headers: Record<string, string>) =>
      server.control("/api/auth/app-token?redirect=1", { headers: { Cookie: cookie, ...headers } });
    return { server, open, tokenCount };
  }

  // The headers of a page opened as a whole document; the rows below vary the site or replace the
  // mode and destination.
  const navigation = { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "document" };

  describe("the app's sign-in page hands over a token", () => {
    test.each<[string, Record<string, string>]>([
      ["the app's in-app browser opening it", { ...navigation, "Sec-Fetch-Site": "none", "Sec-Fetch-User": "?1" }],
      ["the page after the gateway's sign-in sent it back", { ...navigation, "Sec-Fetch-Site": "same-origin" }],
      ["a host whose browser sends no fetch headers", {}],
    ])("for %s", async (_label, headers) => {
      const { open, tokenCount } = await signedInBrowser();
      const reply = await open(headers);
      expect(reply.status).toBe(302);
      // The characters allowed here need no escaping in a query string, so the token arrives in
      // the link unchanged.
      expect(new URL(reply.headers.get("Location") ?? "").searchParams.get("token")).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(await tokenCount()).toBe(1);
    });

    // Mode, destination and site each matter: the frame navigates but is no document, the
    // cross-site navigation differs only in its site, and the cors fetch fails although it is
    // same-origin. A user's click, "?1", does not make up for a same-site origin.
    test.each<[string, Record<string, string>]>([
      ["a no-cors fetch from another port", { "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "empty", "Sec-Fetch-Site": "same-site" }],
      ["an image on another page", { "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "image", "Sec-Fetch-Site": "same-site" }],
      ["a script tag", { "Sec-Fetch-Mode": "no-cors", "Sec-Fetch-Dest": "script", "Sec-Fetch-Site": "cross-site" }],
      ["a frame on another page", { "Sec-Fetch-Mode": "navigate", "Sec-Fetch-Dest": "iframe", "Sec-Fetch-Site": "same-site" }],
      ["a navigation from another site", { ...navigation, "Sec-Fetch-Site": "cross-site" }],
      // Every port of 127.0.0.1 is the same site: a link on another local server's page.
      ["a link on a page of another port", { ...navigation, "Sec-Fetch-Site": "same-site", "Sec-Fetch-User": "?1" }],
      ["a cors fetch", { "Sec-Fetch-Mode": "cors", "Sec-Fetch-Dest": "empty", "Sec-Fetch-Site": "same-origin" }],
    ])("but not for %s: 403 and no token made", async (_label, headers) => {
      const { open, tokenCount } = await signedInBrowser();
      const reply = await open(headers);
      expect(reply.status).toBe(403);
      expect(reply.headers.get("Location")).toBeNull();
      expect(await reply.json()).toEqual({ error: expect.any(String) });
      // The refusal must come before a token is created, not merely keep it out of the reply.
      expect(await tokenCount()).toBe(0);
    });
  });
});
