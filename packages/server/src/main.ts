import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp } from "./app";

function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.PORT ?? 8787);
const hostname = argValue("--host") ?? process.env.HOST ?? "127.0.0.1";
const staticDir = fileURLToPath(new URL("../../../dist/app", import.meta.url));

const app = createApp({ staticDir });
serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Parlowen is running at http://${info.address}:${info.port}`);
});
