/*
 * Sends bodies through the whole app and checks that a route's limit counts decompressed bytes,
 * and that unreadable bodies are refused with the right status and text. `signedIn` builds an app
 * with lowered limits and returns a `send` bound to one signed-in browser, which the tests use to
 * go just under and just over those limits. The last table needs no app: it asks `bodyLimitFor`
 * directly.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync, gzipSync } from "node:zlib";
import { describe, expect, test } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { createApp } from "./app";
import { bodyLimitFor, largeBodyLimitBytes, smallBodyLimitBytes } from "./request";
import { inProcessBrowser, testOrigin } from "./testing/inProcess";

const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));
/**
 * Far below the standard 768 MiB and 1 MiB, so that bodies of a few kilobytes are enough to cross
 * them.
 */
const limits = { large: 64 * 1024, small: 4 * 1024 };

async function signedIn() {
  const browser = inProcessBrowser(createApp({ staticDir, testMode: true, bodyLimits: limits }));
  await browser.signIn("u1");
  const send = (method: string, path: string, body: Uint8Array<ArrayBuffer> | string, encoding?: string) =>
    browser.fetch(path, {
      method,
      body,
      headers: { "Content-Type": "application/json", Origin: testOrigin, ...(encoding ? { "Content-Encoding": encoding } : {}) },
    });
  return send;
}

/** A language whose text is about `bytes` long. */
const languageOf = (bytes: number) => JSON.stringify({ ...createLanguageState("big", "Big"), pad: "x".repeat(bytes) });

const compress = { gzip: (text: string) => gzipSync(text), deflate: (text: string) => deflateSync(text) } as const;

describe("each route's body limit, counted after decompression", () => {
  test.each([
    ["a save", "PUT", "/api/projects/big", limits.large, "This language is too large to save."],
    ["a new project", "POST", "/api/projects", limits.small, "The request is too large."],
    ["feedback", "POST", "/api/feedback", limits.small, "The request is too large."],
  ] as const)(
    "%s: a compressed body within the limit once decompressed is read; one past it answers 413",
    async (_label, method, path, limit, text) => {
      const send = await signedIn();
      for (const encoding of ["gzip", "deflate"] as const) {
        // The 2000 bytes left free in a save are for the rest of the language around `pad`. Under
        // the small limit, 3996 letters and the 11 bytes of `{"name":""}` make 4007, within 4096;
        // `over` makes 4117.
        const fits = method === "PUT" ? languageOf(limit - 2000) : JSON.stringify({ name: "n".repeat(limit - 100) });
        const over = method === "PUT" ? languageOf(limit + 10) : JSON.stringify({ name: "n".repeat(limit + 10) });
        // Far smaller than the limit on the wire: only the decompressed bytes count.
        expect(compress[encoding](over).byteLength).toBeLessThan(limit / 10);
        // The compressed size passes the Content-Length check, so this 413 has to come from the
        // counting while the body is inflated.
        const refused = await send(method, path, compress[encoding](over), encoding);
        expect([encoding, refused.status, await refused.json()]).toEqual([encoding, 413, { error: text }]);
        const read = await send(method, path, compress[encoding](fits), encoding);
        // Only 413 is ruled out: the body is built for its size, and a route may still refuse it
        // for what it says.
        expect([encoding, read.status]).not.toEqual([encoding, 413]);
      }
    },
  );

  test("a compressed save is stored as its text says", async () => {
    const send = await signedIn();
    const saved = await send("PUT", "/api/projects/zipped", gzipSync(JSON.stringify(createLanguageState("zipped", "Zipped"))), "gzip");
    expect(saved.status).toBe(200);
    expect(((await saved.json()) as { meta: { name: string } }).meta.name).toBe("Zipped");
  });

  // Both rows send the same plain text. Labelled gzip, it fails while the body is being read and
  // gives 400; labelled br, it is turned away by its header, before any reading, with 415.
  test.each([
    ["a body that does not decompress", "gzip", 400, "The body could not be decompressed."],
    [
      "a compression this server does not read",
      "br",
      415,
      "The body is compressed in a way this server does not read (gzip and deflate are read).",
    ],
  ])("%s is refused with {error}", async (_label, encoding, status, error) => {
    const send = await signedIn();
    const reply = await send("PUT", "/api/projects/bad", "this is not compressed", encoding);
    expect([reply.status, await reply.json()]).toEqual([status, { error }]);
  });

  // Method and whole path both decide: PUT on `/api/projects/abc` is large, but a further segment
  // such as `/mcp-visibility`, or POST on `/api/projects`, falls to the small limit.
  test.each([
    ["PUT", "/api/projects/abc", largeBodyLimitBytes],
    ["POST", "/api/agent/translator", largeBodyLimitBytes],
    ["PUT", "/api/projects/abc/mcp-visibility", smallBodyLimitBytes],
    ["POST", "/api/projects", smallBodyLimitBytes],
    ["POST", "/api/projects/abc/share", smallBodyLimitBytes],
    ["POST", "/api/language-feedback", smallBodyLimitBytes],
    ["POST", "/api/import/fetch", smallBodyLimitBytes],
  ])("%s %s may carry %d bytes", (method, path, limit) => {
    expect(bodyLimitFor(method, path)).toBe(limit);
  });
});
