// What axe-core finds on a page, limited to what fails the studio's browser
// tests: serious and critical findings of the WCAG 2.1 A and AA rules and of
// axe's best practices, and the landmark, scrolling and naming rules whatever
// their impact.

import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { expect } from "vitest";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Rules that fail whatever impact axe gives them. */
const alwaysFailing = [
  "landmark-one-main",
  "landmark-no-duplicate-banner",
  "landmark-no-duplicate-contentinfo",
  "scrollable-region-focusable",
  "label-content-name-mismatch",
];

interface Finding {
  rule: string;
  impact: string | null;
  targets: string[];
  summary: string;
}

/** What axe finds on the page as it is now (or inside `scope`, a selector), limited to what fails here. */
export async function findings(page: Page, scope?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async (scope) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{
            violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>;
          }>;
        };
      }
    ).axe;
    const result = await axe.run(scope ?? document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"] },
      rules: { "label-content-name-mismatch": { enabled: true } },
      resultTypes: ["violations"],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
      summary: (v.nodes[0]?.failureSummary ?? "").slice(0, 300),
    }));
  }, scope);
  return found.filter((f) => f.impact === "serious" || f.impact === "critical" || alwaysFailing.includes(f.rule));
}

/** No finding that fails here, on the page or inside `scope`; `where` names the place in the failure. */
export async function expectClean(page: Page, where: string, scope?: string): Promise<void> {
  // Let transitions and fades settle, so that colours are measured as they end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const found = await findings(page, scope);
  expect(found, `${where}: ${JSON.stringify(found, null, 1)}`).toEqual([]);
}
