import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp, isLoopbackHost, loopbackHosts } from "./app";
import { openStore, type Store } from "./store";
import { maskDatabaseUrl } from "./store/postgres";
import { defaultSaveWorkers } from "./documents/saveReader";
import { stopOnSignals } from "./shutdown";
import { hostedModelTexts, readHostedModel, type HostedModel } from "./hostedModel";
import { loadSignInSecret, signInLink } from "./signInSecret";

const repositoryRoot = fileURLToPath(new URL("../../..", import.meta.url));
const args = process.argv.slice(2);

function argValue(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function argValues(name: string): string[] {
  return args.flatMap((arg, i) => (arg === name && args[i + 1] !== undefined ? [args[i + 1]] : []));
}

const port = Number(argValue("--port") ?? process.env.PORT ?? 8787);
// Only our own variable: a generic HOST is often the machine's name (some shells
// export it at login), and binding to that would open the server to the network.
const hostname = argValue("--host") ?? (process.env.PARLOWEN_HOST || "127.0.0.1");
const testMode = args.includes("--test-mode");
const namedDb = argValue("--db") ?? (process.env.PARLOWEN_DB || undefined);
// With a PostgreSQL database everything is stored there and no file is used.
const databaseUrl = argValue("--database-url") ?? (process.env.PARLOWEN_DATABASE_URL || undefined);
// Test mode can wipe everything: unless a file or a database is named, it
// works on a throw-away file and never on the user's projects.
const scratchDir = testMode && !namedDb && !databaseUrl ? mkdtempSync(join(tmpdir(), "parlowen-test-")) : null;
const dbPath = scratchDir ? join(scratchDir, "parlowen.sqlite") : resolve(namedDb ?? `${repositoryRoot}data/parlowen.sqlite`);
// One local user is signed in by the start-up secret kept beside the database;
// test mode signs its users in through its own route instead.
const autoUser = testMode ? null : (argValue("--user") ?? process.env.PARLOWEN_USER ?? "local");
const signInSecret = autoUser ? loadSignInSecret(dirname(dbPath)) : null;
const appOrigins = [...argValues("--app-origin"), ...(process.env.PARLOWEN_APP_ORIGINS ?? "").split(",").filter(Boolean)];
const appTokenDaysSetting = Number(argValue("--app-token-days") ?? process.env.PARLOWEN_APP_TOKEN_DAYS ?? NaN);
const appTokenDays = Number.isFinite(appTokenDaysSetting) && appTokenDaysSetting > 0 ? appTokenDaysSetting : undefined;
// The model behind the hosted agents, if any; its key comes from the environment only.
let model: HostedModel | null;
try {
  model = readHostedModel({ arg: argValue, hasArg: (name) => args.includes(name), env: process.env });
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const staticDir = fileURLToPath(new URL("../../../dist/app", import.meta.url));

let store: Store;
try {
  store = await openStore({ databaseUrl, databasePath: dbPath });
} catch (error) {
  // A database that cannot be opened is named with its password hidden.
  console.error((error as Error).message);
  process.exit(1);
}
// On a loopback address, only this machine's own names for it are answered.
const allowedHosts = isLoopbackHost(hostname) ? [...new Set([...loopbackHosts, hostname === "::1" ? "[::1]" : hostname])] : undefined;
const app = createApp({
  staticDir,
  store,
  autoUser,
  signInSecret,
  appOrigins,
  testMode,
  allowedHosts,
  appTokenDays,
  saveWorkers: defaultSaveWorkers(),
  recordingsBase: process.env.PARLOWEN_IPA_AUDIO_BASE,
  model,
});
const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  // The address comes last: whoever waits for it has the storage line by then.
  console.log(
    databaseUrl
      ? `Projects are stored in the PostgreSQL database ${maskDatabaseUrl(databaseUrl)}`
      : scratchDir
        ? `Projects are stored in a temporary file, ${dbPath}`
        : `Projects are stored in ${dbPath}`,
  );
  console.log(model ? hostedModelTexts.withModel(model) : hostedModelTexts.withoutModel);
  const address = `http://${info.address.includes(":") ? `[${info.address}]` : info.address}:${info.port}`;
  // The local user's link carries the start-up secret: whoever may read this
  // output may sign in, as whoever may read the data folder may.
  console.log(`Parlowen is running at ${signInSecret ? signInLink(address, signInSecret) : address}${testMode ? " (test mode)" : ""}`);
});

stopOnSignals(server, async () => {
  await store.close();
  if (scratchDir) rmSync(scratchDir, { recursive: true, force: true });
});
