// The Syntax screen's combined expansion tree for a rule set that grows
// exponentially (ten symbols, each expanding into all ten), in Chromium
// against the built studio and the local server. The figure is the median
// time from switching to the rule tab to the committed drawing (build, layout
// and React's render of the SVG) and to the next painted frame.
//
// Run: node --import tsx bench/expansion-tree.ts   (PARLOWEN_SKIP_BUILD=1 reuses the last build)

import { openSignedIn, openStoredProject } from "../browser-kit/pages";
import { buildExpansionTree, maxExpansionNodes, type ExpansionNode } from "../packages/app/workbench/syntax/syntaxModel";
import { maximum, median, withBenchBrowser, withStudio } from "./support/browserBench";
const symbols = "ABCDEFGHIJ".split("");
const rules = symbols.map((s) => `${s} → ${symbols.join(" ")}`);
const runs = 15;

function count(node: ExpansionNode): number {
  let n = 0;
  const stack = [node];
  while (stack.length > 0) {
    const next = stack.pop() as ExpansionNode;
    n += 1;
    for (const child of next.children) stack.push(child);
  }
  return n;
}

async function main(): Promise<void> {
  // For scale: what the same rules would give without the cap, built in Node only (never drawn).
  const t0 = performance.now();
  const uncapped = count(buildExpansionTree(rules, Infinity) as ExpansionNode);
  const uncappedMs = performance.now() - t0;

  await withBenchBrowser("Expansion tree", (browser) =>
    withStudio({ testMode: true }, async (studio) => {
      const { page } = await openSignedIn(browser, studio, {
        user: "bench",
        path: "/syntax",
        // tsx keeps function names with a helper that the page does not have; the measuring code below names its helpers.
        prepare: (context) => context.addInitScript({ content: "globalThis.__name = (fn) => fn;" }),
      });
      await page.waitForSelector('[data-route="/syntax"] .phase-header-row');

      // Store a project with the rule set and open it afresh, the way a user would.
      await openStoredProject(page, { syntax: { phraseStructureRules: rules } });
      await page.waitForSelector('svg[aria-label="Grammar expansion tree"]', { timeout: 60_000 });
      const drawn = await page.$eval('svg[aria-label="Grammar expansion tree"]', (svg) => ({
        circles: svg.querySelectorAll("circle").length,
        width: svg.getAttribute("width"),
      }));

      const times: Array<{ commit: number; frame: number }> = await page.evaluate(async (n) => {
        const tabs = () => [...document.querySelectorAll<HTMLButtonElement>(".phase-tab")];
        const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const out: Array<{ commit: number; frame: number }> = [];
        for (let i = 0; i < n; i++) {
          tabs()[1].click();
          await nextFrame();
          const start = performance.now();
          // A click is a discrete event: React commits it within the microtasks that follow, before any frame.
          tabs()[0].click();
          for (let k = 0; k < 20 && document.querySelector('svg[aria-label="Grammar expansion tree"]') === null; k++)
            await Promise.resolve();
          const commit = performance.now() - start;
          if (document.querySelector('svg[aria-label="Grammar expansion tree"]') === null) throw new Error("no tree drawn");
          await nextFrame();
          out.push({ commit, frame: performance.now() - start });
        }
        return out;
      }, runs);

      const commits = times.map((t) => t.commit);
      const frames = times.map((t) => t.frame);
      console.log(
        `Expansion tree, ${rules.length} rules of ${symbols.length} items each: ${drawn.circles} nodes drawn (cap ${maxExpansionNodes}), ${drawn.width} px wide; ` +
          `median ${median(commits).toFixed(1)} ms from the tab click to the committed drawing (max ${maximum(commits).toFixed(1)} ms), ` +
          `${median(frames).toFixed(1)} ms to the next painted frame (max ${maximum(frames).toFixed(1)} ms), ${runs} runs. ` +
          `Without the cap the tree would hold ${uncapped.toLocaleString("en")} nodes (building it alone took ${uncappedMs.toFixed(0)} ms in Node).`,
      );
    }),
  );
}

await main();
