// A test-only page that opens the sphere the way its hosts do (and draws a
// few 2D trees), built by the sphere's browser tests into a directory of its
// own; no studio build contains it.
//
// Query: ?nodes=<n> opens a generated sentence of n nodes instead of the fixture.
// "Draw 200 trees" draws 200 trees of 12 words and marks the time it took.

import { StrictMode, useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "@fontsource/inter/400.css";
import "@fontsource/jetbrains-mono/400.css";
import "../../packages/app/shell/shell.css";
import "../../packages/app/catalogues/scriptFonts.css";
import type { ConstituencyNode, ExampleSentence } from "../../packages/app/core/entries";
import type { SymbolEntry } from "../../packages/app/core/language";
import { ConstituencySphere } from "../../packages/app/workbench/sphere";
import { ConstituencyTree } from "../../packages/app/workbench/trees";
import { twelveWordTree } from "./fixtures";

const leaf = (label: string, word: string, gloss: string, gap = false): ConstituencyNode => ({ label, children: [], word, gloss, gap });

const fixture: ExampleSentence = {
  conlang: "tal-ka mé zuro venn",
  gloss: "the stone falls into the river",
  tree: {
    label: "S",
    children: [
      { label: "NP", children: [leaf("Det", "tal", "the"), leaf("N", "ka", "stone")] },
      {
        label: "VP",
        children: [leaf("V", "mé", "falls"), { label: "PP", children: [leaf("W", "zuro", "into", true), leaf("W", "venn", "river")] }],
      },
    ],
  },
};

/** A sentence of exactly `count` nodes: clauses of NP(Det N) VP(V NP(Adj N)) under one S, then single words. */
function generated(count: number): ExampleSentence {
  const children: ConstituencyNode[] = [];
  let nodes = 1;
  let i = 0;
  const w = (label: string) => leaf(label, `w${i}${label.toLowerCase()}`, `g${i}`, i % 4 === 3 && label === "N");
  while (nodes + 9 <= count) {
    children.push({
      label: "S",
      children: [
        { label: "NP", children: [w("Det"), w("N")] },
        { label: "VP", children: [w("V"), { label: "NP", children: [w("Adj"), w("N")] }] },
      ],
    });
    nodes += 9;
    i += 1;
  }
  for (; nodes < count; nodes += 1, i += 1) children.push(w("W"));
  return { conlang: `generated sentence of ${nodes} nodes`, gloss: "", tree: { label: "S", children } };
}

const inventory: SymbolEntry[] = Array.from({ length: 30 }, (_, i) => ({
  glyph: String.fromCodePoint(0x16a0 + i),
  codepoint: `U+${(0x16a0 + i).toString(16).toUpperCase()}`,
  name: `rune ${i}`,
  script: "runic",
  phoneme: null,
  phonemeName: null,
  romanization: null,
  customAudioUrl: null,
}));

/** 200 trees of 12 words, marking when they are committed and laid out. */
function ManyTrees() {
  const [trees] = useState(() => Array.from({ length: 200 }, (_, i) => twelveWordTree(i)));
  useLayoutEffect(() => {
    void document.body.getBoundingClientRect();
    performance.mark("trees-laid-out");
  }, []);
  return (
    <div className="harness-many-trees">
      {trees.map((tree, i) => (
        <ConstituencyTree key={i} tree={tree} scriptFont={null} />
      ))}
    </div>
  );
}

function Page() {
  const [many, setMany] = useState(false);
  const params = new URLSearchParams(location.search);
  const size = Number(params.get("nodes"));
  const sentence = size > 0 ? generated(size) : fixture;
  const [open, setOpen] = useState(false);
  const [clicks, setClicks] = useState(0);
  return (
    <main style={{ padding: 16, height: "100%", overflow: "auto" }}>
      <button type="button" className="harness-open" onClick={() => setOpen(true)}>
        Open sphere
      </button>{" "}
      <button type="button" className="harness-count" onClick={() => setClicks((n) => n + 1)}>
        Clicked {clicks}
      </button>
      <button
        type="button"
        className="harness-many"
        onClick={() => {
          performance.mark("trees-start");
          setMany(true);
        }}
      >
        Draw 200 trees
      </button>
      {many ? <ManyTrees /> : null}
      <div className="harness-trees" style={{ overflowX: "auto", marginTop: 16 }}>
        <ConstituencyTree tree={sentence.tree} scriptFont={null} />
      </div>
      {open ? <ConstituencySphere sentence={sentence} scriptFont={null} inventory={inventory} onClose={() => setOpen(false)} /> : null}
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
