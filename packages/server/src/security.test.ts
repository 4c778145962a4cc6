import { spawn, type ChildProcess } from "node:child_process";
import { request as httpRequest } from "node:http";
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createApp, loopbackHosts } from "./app";
import { largeBodyLimitBytes } from "./request";
import { signInSecretFile } from "./signInSecret";
import { localSignInPath, testSignInSecret } from "./testing/inProcess";

const staticDir = mkdtempSync(join(tmpdir(), "parlowen-static-"));
const origin = "http://127.0.0.1:8787";

describe("the sign-in page's return address", () => {
  // Each target is read as a browser reads a Location: tabs and line breaks
  // dropped, "\" taken for "/". Whatever is sent back must stay on this origin.
  test.each([
    ["/api/projects?x=1", "/api/projects?x=1"],
    ["/fork/abc?name=Tala%20(fork)", "/fork/abc?name=Tala%20(fork)"],
    ["/%2F/evil.example", "/%2F/evil.example"],
    ["/%5Cevil.example", "/%5Cevil.example"],
    ["//evil.example", "/"],
    ["/\\evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["/\n/evil.example", "/"],
    ["/\r\n/evil.example", "/"],
    ["/\t\\evil.example", "/"],
    ["/x/..\\..\\\\evil.example", "/"],
    ["https://evil.example/", "/"],
    ["javascript:alert(1)", "/"],
    ["", "/"],
  ])("%j goes back to %j", async (target, expected) => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret });
    const response = await app.fetch(new Request(origin + localSignInPath(target)));
    expect(response.status).toBe(302);
    const location = response.headers.get("Location") ?? "";
    expect(location).toBe(expected);
    expect(new URL(location, origin).origin).toBe(origin);
  });
});

describe("a server on a loopback address", () => {
  test("answers only its own names, so a rebound web name gets no session", async () => {
    const app = createApp({ staticDir, autoUser: "local", signInSecret: testSignInSecret, allowedHosts: loopbackHosts });
    for (const host of ["evil.example", "evil.example:8787", "127.0.0.1.evil.example"]) {
      const signIn = await app.fetch(new Request(`http://${host}${localSignInPath()}`));
      expect([host, signIn.status, signIn.headers.get("Set-Cookie")]).toEqual([host, 421, null]);
      expect((await app.fetch(new Request(`http://${host}/api/projects`))).status).toBe(421);
    }
    for (const host of ["127.0.0.1:8787", "localhost:8787", "LOCALHOST", "[::1]:8787"]) {
      const signIn = await app.fetch(new Request(`http://${host}${localSignInPath()}`));
      expect([host, signIn.status]).toEqual([host, 302]);
      const cookie = signIn.headers.get("Set-Cookie")?.split(";")[0] ?? "";
      const projects = await app.fetch(new Request(`http://${host}/api/projects`, { headers: { Cookie: cookie } }));
      expect([host, projects.status]).toEqual([host, 200]);
    }
  });
});

// The server as `npm start` runs it: its own process, its own socket.
describe("the started server", () => {
  const repositoryRoot = fileURLToPath(new URL("../../..", import.meta.url));
  let child: ChildProcess;
  let address = { host: "", port: 0 };
  let startLine = "";
  const dataDir = mkdtempSync(join(tmpdir(), "parlowen-db-"));

  beforeAll(async () => {
    const dbPath = join(dataDir, "db.sqlite");
    // A generic HOST, as some login shells export it, must not move the server off loopback.
    child = spawn(process.execPath, ["--import", "tsx", "packages/server/src/main.ts", "--port", "0", "--db", dbPath], {
      cwd: repositoryRoot,
      env: { ...process.env, HOST: "0.0.0.0", PARLOWEN_HOST: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    address = await new Promise((resolve, reject) => {
      let out = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const match = /running at http:\/\/([^\s:]+):(\d+)\S*\n/.exec(out);
        if (match) {
          startLine = match[0];
          resolve({ host: match[1], port: Number(match[2]) });
        }
      });
      child.on("exit", (code) => reject(new Error(`the server ended (${code}): ${out}`)));
    });
  }, 30_000);

  afterAll(() => {
    child?.kill();
  });

  /** `partial` is written without ending the request: a body that claims more than it sends. */
  function send(method: string, path: string, headers: Record<string, string> = {}, body?: string, partial = false) {
    return new Promise<{ status: number; text: string; cookie?: string }>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port: address.port, method, path, headers }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text, cookie: res.headers["set-cookie"]?.[0] }));
      });
      req.on("error", reject);
      if (body !== undefined) req.write(body);
      if (!partial) req.end();
    });
  }

  test("binds 127.0.0.1 even with a generic HOST set", () => {
    expect(address.host).toBe("127.0.0.1");
  });

  test("signs the local user in only with the start-up secret its start line carries, kept owner-only in the data folder", async () => {
    const secretPath = join(dataDir, signInSecretFile);
    expect(statSync(secretPath).mode & 0o777).toBe(0o600);
    const secret = readFileSync(secretPath, "utf8").trim();
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(startLine).toBe(`running at http://127.0.0.1:${address.port}/?secret=${secret}\n`);
    const plain = await send("GET", "/cdn-cgi/access/login?redirect_url=%2F");
    expect([plain.status, plain.cookie]).toEqual([401, undefined]);
    const link = await send("GET", `/?secret=${secret}`);
    expect([link.status, link.cookie?.split("=")[0]]).toEqual([302, "parlowen_session"]);
    expect((await send("GET", "/api/projects", { Cookie: link.cookie?.split(";")[0] ?? "" })).status).toBe(200);
  });

  test("answers its own names only", async () => {
    expect((await send("GET", "/api/health")).status).toBe(200);
    expect((await send("GET", "/api/health", { Host: "rebound.example:8787" })).status).toBe(421);
  });

  test("has no test controls", async () => {
    expect((await send("POST", "/__test/reset")).status).toBe(404);
    expect((await send("PUT", "/__test/agent-script", { "Content-Type": "application/json" }, "{}")).status).toBe(404);
  });

  // Only the first bytes are ever sent, so an answer proves it was refused unread.
  test("refuses a body announced above the limit before it arrives", async () => {
    const reply = await send(
      "PUT",
      "/api/projects/big",
      { "Content-Type": "application/json", "Content-Length": String(largeBodyLimitBytes + 1) },
      '{"meta":',
      true,
    );
    expect(reply.status).toBe(413);
  });
});
