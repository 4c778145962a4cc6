// @vitest-environment jsdom
// First render of 200 sentence trees of 12 words each (the read-only viewer's
// Syntax tab with a large language), into jsdom: layout and React's work plus
// jsdom's slow element and style handling. The browser figure, with style and
// layout, is printed by bench/sphere-fps.ts.

import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { bench, describe } from "vitest";
import { ConstituencyTree } from "../packages/app/workbench/trees";
import { twelveWordTree } from "../browser-kit/harness/fixtures";

const trees = Array.from({ length: 200 }, (_, i) => twelveWordTree(i));

describe("2D trees", () => {
  bench(
    "first render of 200 trees of 12 words",
    () => {
      const host = document.createElement("div");
      document.body.append(host);
      const root = createRoot(host);
      flushSync(() =>
        root.render(
          createElement("div", null, ...trees.map((tree, i) => createElement(ConstituencyTree, { key: i, tree, scriptFont: null }))),
        ),
      );
      if (host.querySelectorAll("svg").length !== 200) throw new Error("Not every tree was drawn");
      root.unmount();
      host.remove();
      // A couple of seconds per round in jsdom: a few rounds give a steady figure.
    },
    { iterations: 6, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
