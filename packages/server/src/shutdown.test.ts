// The server as `npm start` runs it, stopped the way a service manager or a
// terminal stops it.

import { existsSync, mkdtempSync } from "node:fs";
import { connect } from "node:net";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqlite } from "./store/sqlite";
import { describe, expect, test } from "vitest";
import { cookieOf, send, start } from "./testing/serverProcess";

/** A PUT that announces a body and sends only its first bytes, then stalls; `sent` once those bytes are on their way. */
function stalledUpload(port: number, cookie: string): { outcome: Promise<string>; sent: Promise<void> } {
  let sent: () => void = () => {};
  const written = new Promise<void>((resolve) => (sent = resolve));
  const outcome = new Promise<string>((resolve) => {
    const req = httpRequest({
      host: "127.0.0.1",
      port,
      method: "PUT",
      path: "/api/projects/stalled",
      headers: { Cookie: cookie, "Content-Type": "application/json", "Content-Length": "100000" },
    });
    req.on("error", () => resolve("cut"));
    req.on("response", (res) => resolve(`answered ${res.statusCode}`));
    req.write('{"meta":', () => sent());
  });
  return { outcome, sent: written };
}

/** A run whose events come slowly (scripted in test mode); `started` once its stream is open, `outcome` when its connection ends. */
function slowRun(port: number, cookie: string): { outcome: Promise<string>; started: Promise<void> } {
  let started: () => void = () => {};
  const streaming = new Promise<void>((resolve) => (started = resolve));
  const outcome = new Promise<string>((resolve) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/agent/phonologist",
        headers: { Cookie: cookie, "Content-Type": "application/json" },
      },
      (res) => {
        started();
        res.on("data", () => {});
        res.on("end", () => resolve("ended"));
        res.on("error", () => resolve("cut"));
        res.on("close", () => resolve("closed"));
      },
    );
    req.on("error", () => resolve("cut"));
    req.end(JSON.stringify({ languageState: { meta: { id: "x", name: "x", lastModified: "" } }, userInstruction: "go" }));
  });
  return { outcome, started: streaming };
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.on("error", () => resolve(true));
  });
}

describe("stopping the server", () => {
  test.concurrent(
    "SIGTERM stops it with a stalled upload, an agent run streaming and an idle connection open; what was saved stays",
    async () => {
      const dbPath = join(mkdtempSync(join(tmpdir(), "parlowen-stop-")), "db.sqlite");
      const server = await start(["--import", "tsx", "packages/server/src/main.ts", "--port", "0", "--db", dbPath, "--test-mode"]);
      const cookie = cookieOf(await send(server.port, "GET", "/__test/sign-in?user=alice"));
      const saved = await send(
        server.port,
        "PUT",
        "/api/projects/kept",
        { Cookie: cookie, "Content-Type": "application/json" },
        '{"meta":{"name":"Kept"}}',
      );
      expect(saved.status).toBe(200);
      // Ten seconds between events: the run would stream for over a minute.
      expect(
        (await send(server.port, "PUT", "/__test/agent-script", { "Content-Type": "application/json" }, '{"delayMs":10000}')).status,
      ).toBe(200);
      const run = slowRun(server.port, cookie);
      const upload = stalledUpload(server.port, cookie);
      const idle = connect(server.port, "127.0.0.1");
      // The stopping server may reset the idle connection rather than close it: either is fine.
      idle.on("error", () => {});
      await new Promise((resolve) => idle.on("connect", resolve));
      await Promise.all([upload.sent, run.started]);

      server.child.kill("SIGTERM");
      expect(await server.exited).toBe(0);
      expect(await upload.outcome).toBe("cut");
      expect(["cut", "closed", "ended"]).toContain(await run.outcome);
      expect(await refusesConnections(server.port)).toBe(true);
      const db = openSqlite(dbPath);
      expect(await db.all("SELECT name FROM projects")).toEqual([{ name: "Kept" }]);
      await db.close();
    },
    30_000,
  );

  test.concurrent(
    "through `npm start`'s script, SIGTERM reaches the server and both end",
    async () => {
      const dbPath = join(mkdtempSync(join(tmpdir(), "parlowen-stop-")), "db.sqlite");
      const started = await start(["scripts/start.mjs", "--skip-build", "--port", "0", "--db", dbPath]);
      expect((await send(started.port, "GET", "/api/health")).status).toBe(200);
      const link = /running at http:\/\/127\.0\.0\.1:\d+(\/\?secret=\S+)/.exec(started.output())?.[1] ?? "";
      const cookie = cookieOf(await send(started.port, "GET", link));
      expect(cookie).toMatch(/^parlowen_session=/);
      const upload = stalledUpload(started.port, cookie);
      await upload.sent;
      started.child.kill("SIGTERM");
      expect(await started.exited).toBe(0);
      expect(await upload.outcome).toBe("cut");
      expect(await refusesConnections(started.port)).toBe(true);
    },
    30_000,
  );

  test.concurrent(
    "test mode without a named database works on a temporary file and removes it when it stops",
    async () => {
      const server = await start(["--import", "tsx", "packages/server/src/main.ts", "--port", "0", "--test-mode"]);
      const path = /stored in a temporary file, (.+)$/m.exec(server.output())?.[1] ?? "";
      expect(path.startsWith(tmpdir())).toBe(true);
      expect(existsSync(path)).toBe(true);
      server.child.kill("SIGTERM");
      expect(await server.exited).toBe(0);
      expect(existsSync(path)).toBe(false);
    },
    30_000,
  );
});
