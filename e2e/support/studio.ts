/*
 * Brings up the two real things a browser test needs: the app served over HTTP and a Chromium to
 * open it in. startStudio builds the app over the built files, listens on a port the system picks,
 * and hands back the address together with a way to stop it. launchChromium is separate and
 * depends on the environment for its browser binary. The two share no state, so whoever calls them
 * owns both results and must close the server and the browser itself.
 */
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { serve, type ServerType } from "@hono/node-server";
import { chromium, type Browser } from "playwright-core";
import { createApp } from "../../packages/server/src/app";

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter: from /repo/e2e/support/studio.ts, two steps up give /repo/dist/app. The path is only
 * computed here, and nothing checks that a build exists there.
 */
export const builtStudioDir = fileURLToPath(new URL("../../dist/app", import.meta.url));

export interface RunningStudio {
  url: string;
  /**
   * Resolves once the server reports that it has closed, so awaiting it keeps the server from
   * outliving the test run.
   */
  close(): Promise<void>;
}

/** Serves the built studio and the local server's API on a free loopback port. */
export async function startStudio(): Promise<RunningStudio> {
  const app = createApp({ staticDir: builtStudioDir });
  // The promise yields the server only after it is listening. Returning it straight from serve
  // would be too early, because its address is not known until the port is bound.
  const server: ServerType = await new Promise((resolve) => {
    // Port 0 asks the system for any free port, so parallel runs do not collide on a fixed number.
    // The callback may name s although s is still being assigned, because listening is reported in
    // a later turn of the event loop.
    const s = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
  });
  // For a server listening on TCP, address() gives an object with the port; it would be null
  // before listening and a string for a pipe. The wait above and the host and port passed to serve
  // are what make the cast hold.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Turns the callback form of close into a promise. The callback's argument is dropped, so
    // closing a server that has already stopped resolves too instead of rejecting.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function launchChromium(): Promise<Browser> {
  // playwright-core comes without a browser of its own, so the path to one has to be given from
  // outside.
  const executablePath = process.env.CHROMIUM_PATH;
  // An empty value counts as unset as well. Stopping here gives a message that says how to run the
  // tests, instead of a launch error about a missing executable.
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set: run browser tests through npm test");
  // The flags switch off Chromium's own background work, such as component updates, sync and
  // first-run pages, so that the traffic and windows in a test come from the page under test. The
  // caller has to close the returned browser.
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
