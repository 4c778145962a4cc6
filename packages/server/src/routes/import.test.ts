import { describe, expect, test } from "vitest";
import { Hono } from "hono";
import type { ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { startInProcessServer } from "../testing/inProcessServer";
import { importRoutes, importTexts } from "./import";

const server = await startInProcessServer();
const asUser = server.fetchAs("importer");

function post(body: unknown, contentType = "application/json") {
  return asUser("/api/import/fetch", {
    method: "POST",
    headers: { "Content-Type": contentType },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function reply(url: string) {
  const response = await post({ url });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("POST /api/import/fetch answers a fixture document", () => {
  test.each([
    ["a Google Drive file", "https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view?usp=sharing", "the child sees water\n"],
    ["a Google Drive open link", "https://drive.google.com/open?id=1AbCdEfGhIjKlMnOpQrStUv", "the child sees water\n"],
    [
      "a Google Docs document, blanks around the link",
      "  https://docs.google.com/document/d/1AbCdEfGhIjKlMnOpQrStUv/edit  ",
      "the child sees water\n",
    ],
    [
      "a Dropbox link with the explicit default port",
      "https://www.dropbox.com:443/scl/fi/k3x9q2m7/story.txt?dl=0",
      expect.stringMatching(/^Mother gives fire/),
    ],
    ["a OneDrive resource", "https://onedrive.live.com/redir?resid=5f3a9b2c1d0e4f67!101&authkey=x", "people know the river\n"],
    ["a OneDrive short link", "https://1drv.ms/t/s!AbCdEfGh12", "mother gives fire\n"],
    [
      "a blank document, as it is (the studio reports it empty)",
      "https://drive.google.com/uc?id=blankDocument01&export=download",
      "   \n\t\n",
    ],
  ])("%s", async (_, url, text) => {
    expect(await reply(url)).toEqual({ status: 200, body: { text } });
  });

  test("a share link of an unknown document is a 404 with its reason", async () => {
    expect(await reply("https://drive.google.com/file/d/1ZZZZZZZZZZZZZZZZZZZ/view")).toEqual({
      status: 404,
      body: { error: importTexts.notFound },
    });
  });
});

describe("POST /api/import/fetch refuses every other link with 400 and a plain reason", () => {
  test.each([
    ["http", "http://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.notHttps],
    ["file", "file:///etc/passwd", importTexts.notHttps],
    ["javascript", "javascript:alert(1)", importTexts.notHttps],
    ["ftp", "ftp://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv", importTexts.notHttps],
    ["not a URL", "drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv", importTexts.notUrl],
    ["a user name", "https://me@drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.userInfo],
    ["a user and password", "https://me:secret@drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.userInfo],
    ["another port", "https://drive.google.com:8443/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.port],
    ["localhost", "https://localhost/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["an IPv4 literal", "https://127.0.0.1/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["a numeric IPv4 form", "https://2130706433/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["an IPv6 literal", "https://[::1]/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["a link-local address", "https://169.254.169.254/latest/meta-data", importTexts.host],
    ["a look-alike host", "https://drive.google.com.evil.example/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["a subdomain not on the list", "https://evil.drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["a trailing dot", "https://drive.google.com./file/d/1AbCdEfGhIjKlMnOpQrStUv/view", importTexts.host],
    ["a share host without a document", "https://drive.google.com/drive/my-drive", importTexts.noDocument],
    ["a document id with a path in it", "https://drive.google.com/file/d/..%2F..%2Fetc/view", importTexts.noDocument],
    ["an over-long link", `https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view?x=${"a".repeat(2048)}`, importTexts.tooLong],
  ])("%s", async (_, url, error) => {
    expect(await reply(url)).toEqual({ status: 400, body: { error } });
  });

  test.each([
    ["no url", {}],
    ["a url that is not text", { url: ["https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view"] }],
    ["a body that is not a record", "[1]"],
    ["a body that is not JSON", "url=https://drive.google.com"],
  ])("%s", async (_, body) => {
    const response = await post(body);
    expect([response.status, await response.json()]).toEqual([400, { error: importTexts.badBody }]);
  });

  test.each([["text/plain"], ["application/x-www-form-urlencoded"], ["multipart/form-data; boundary=x"]])(
    "a %s body, as a cross-site form sends it, is refused unread",
    async (type) => {
      const response = await post({ url: "https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view" }, type);
      // The server's shared guard answers first; the route itself refuses such a body too (below).
      expect(response.status).toBe(415);
      expect(Object.keys((await response.json()) as object)).toEqual(["error"]);
    },
  );

  test("the route alone, without the shared guard, refuses a body that is not JSON with 400", async () => {
    const api = new Hono<ApiEnv>();
    importRoutes(api, {} as ServerContext, new Map([["google-1AbCdEfGhIjKlMnOpQrStUv", "text"]]));
    const response = await api.request("/import/fetch", {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ url: "https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view" }),
    });
    expect(response.status).toBe(400);
    expect(Object.keys((await response.json()) as object)).toEqual(["error"]);
  });

  test("without a signed-in user nothing is answered", async () => {
    const response = await server.control("/api/import/fetch", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ url: "https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view" }),
    });
    // The identity check sends a browser to the sign-in page.
    expect(response.status).toBe(302);
    expect(await response.text()).not.toContain("the child sees water");
  });
});
