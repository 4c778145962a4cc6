// @vitest-environment jsdom
import { test, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { readLanguageState } from "../../core/projectStore";
import { projectStore } from "../../runtime/projectStore";
import { OrthographyPhase } from "../orthography/OrthographyPhase";
import { PhonemeMappingPhase } from "../phonemes/PhonemeMappingPhase";
import { MorphologyPhase } from "../morphology/MorphologyPhase";
import { SyntaxPhase } from "../syntax/SyntaxPhase";
import { LexiconPhase } from "../lexicon/LexiconPhase";
import { SemanticsPhase } from "../semantics/SemanticsPhase";
import { readFileSync } from "node:fs";

/**
 * Pairs of a name, used only in the log, and a raw document. The file is read while the module
 * loads, so it must exist before the test can even be registered.
 */
const docs = JSON.parse(readFileSync("/tmp/odd-docs.json", "utf8")) as [string, unknown][];
const screens = { "/": OrthographyPhase, "/phoneme": PhonemeMappingPhase, "/morphology": MorphologyPhase, "/syntax": SyntaxPhase, "/lexicon": LexiconPhase, "/semantics": SemanticsPhase };

// Renders every screen with every accepted document and reports through the console. Each screen
// waits at least 400 ms, so six screens take at least 2.4 s per document; the two-minute limit has
// to grow with the list.
test("scratch", async () => {
  // jsdom has no `matchMedia`, so a component calling it would fail for a reason unrelated to the
  // document.
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
  for (const [name, doc] of docs) {
    for (const [path, C] of Object.entries(screens)) {
      const state = readLanguageState(doc);
      // Leaves the inner loop only: a refused document is logged once and the next one follows.
      if (!state) { console.log("REFUSED", name); break; }
      projectStore.getState().replaceState(state);
      const rootRoute = createRootRoute({ component: () => <Outlet /> });
      // All six paths exist in each router, but only the one under test gets its real screen.
      const routes = Object.entries(screens).map(([p, S]) => createRoute({ getParentRoute: () => rootRoute, path: p, component: p === path ? S : () => <div /> }));
      let err: unknown = null; let stack = "";
      // The router catches a render error and shows this component, which is how the error reaches
      // `err`.
      const router = createRouter({ routeTree: rootRoute.addChildren(routes), history: createMemoryHistory({ initialEntries: [path] }), defaultErrorComponent: ({ error, info }) => { err = error; stack = info?.componentStack ?? ""; return <div>ERR</div>; } });
      render(<RouterProvider router={router} />);
      await new Promise((r) => setTimeout(r, 300));
      for (const tab of Array.from(document.querySelectorAll<HTMLElement>(".phase-tab"))) { tab.click(); await new Promise((r) => setTimeout(r, 50)); }
      await new Promise((r) => setTimeout(r, 100));
      if (err) console.log("CRASH", name, path, (err as Error).message, "\n", (err as Error).stack?.split("\n").filter((l) => l.includes("/work/main/packages")).slice(0, 3).join("\n"), "\n", stack.split("\n").slice(0, 4).join("|"));
      // Unmounts before the next round, since the tab search covers the whole page.
      cleanup();
    }
  }
}, 120000);
