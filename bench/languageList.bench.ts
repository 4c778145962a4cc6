// @vitest-environment jsdom
// First render of the language list with 1,000 languages, a third of them
// shared, into jsdom. The list's own requests on opening are left pending, so
// the figure is the drawing alone; jsdom's slow element handling is in it.

import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from "@tanstack/react-router";
import { bench, describe } from "vitest";
import type { ProjectSummary } from "../packages/app/core/projectStore";
import { createLanguageState } from "../packages/app/core/language";
import { projectStore } from "../packages/app/runtime/projectStore";
import { LanguageListDialog } from "../packages/app/shell/dialogs/LanguageListDialog";

const projects: ProjectSummary[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `project-${i}`,
  name: i % 50 === 0 ? "" : `Language number ${i}`,
  lastModified: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
  mcpExcluded: i % 7 === 0,
}));
projectStore.setState({ state: createLanguageState("project-3"), currentProjectId: "project-3", projects });
globalThis.fetch = () => new Promise<Response>(() => {});

const router = createRouter({
  routeTree: createRootRoute({ component: () => createElement(LanguageListDialog, { open: true, onClose: () => {} }) }),
  history: createMemoryHistory({ initialEntries: ["/"] }),
});
await router.load();

describe("language list", () => {
  bench("first render of 1,000 languages", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(createElement(RouterProvider, { router })));
    if (host.querySelectorAll(".pw-language-row").length !== 1000) throw new Error("The list did not draw every language");
    root.unmount();
    host.remove();
  });
});
