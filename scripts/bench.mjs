// Every benchmark: the Node ones through Vitest, then the browser ones one
// after another (each measures alone, so they must not share the machine).
// `npm run bench -- --node` runs only the first part (and the server's
// loopback benchmarks, which need no browser).
import { ensureDependencies } from "./ensure-deps.mjs";
import { findChromium } from "./find-chromium.mjs";
import { step } from "./run.mjs";

const browserBenches = [
  ["Keystroke cost in the top bar", "bench/shell-typing.ts"],
  ["First load on the wire", "bench/first-load.ts"],
  ["Orthography mark toggle", "bench/orthography-marks.ts"],
  ["Phoneme connectors while scrolling", "bench/phoneme-connectors.ts"],
  ["Expansion tree at its cap", "bench/expansion-tree.ts"],
  ["Constituency sphere frame rate", "bench/sphere-fps.ts"],
  ["Language list with 1,000 languages", "bench/languageList.ts"],
  ["Gallery cards and the viewer's Syntax tab", "bench/gallery-browser.ts"],
  ["Lexicon and Semantics screens", "bench/lexicon.ts"],
  ["Auto on a 5,000-entry language with and without history", "bench/auto-run.ts"],
  ["Lighthouse on the first visit", "bench/lighthouse.ts"],
  ["Saving 10,000, 15,000 and 50,000-entry languages with their history, and opening them again", "bench/save-large.ts"],
  ["One hosted translation at 1,000, 10,000 and 50,000 entries", "bench/hosted-translate.ts"],
];

ensureDependencies();
step("Node benchmarks", "npx", ["vitest", "bench", "--run", "--config", "vitest.config.ts"]);
step("Project list over loopback: the local server against a bare node:http server", "node", [
  "--import",
  "tsx",
  "bench/server-throughput.ts",
]);
step("The server under 100 clients saving at once", "node", ["--import", "tsx", "bench/server-saves.ts"]);
step("The project list and a 1,000-entry save on SQLite, on PostgreSQL, and on two instances sharing PostgreSQL", "node", [
  "--import",
  "tsx",
  "bench/server-databases.ts",
]);
if (process.argv.includes("--node")) process.exit(0);
const chromium = findChromium();
if (!chromium) {
  console.log("Browser benchmarks skipped: no Chromium was found on PATH and CHROMIUM_PATH is not set.");
  process.exit(0);
}
for (const [label, file] of browserBenches) step(label, "node", ["--import", "tsx", file], { CHROMIUM_PATH: chromium });
