// Sentences for the tree and sphere benchmarks.

import type { ConstituencyNode } from "../../packages/app/core/entries";

const word = (label: string, i: number, gap = false): ConstituencyNode => ({ label, children: [], word: `w${i}`, gloss: `g${i}`, gap });

/** S(NP(Det N) VP(V NP(Adj N PP(P NP(Det Adj N)))) W W Adv): 12 words, 20 nodes. */
export function twelveWordTree(seed: number): ConstituencyNode {
  const w = (label: string, k: number) => word(label, seed * 12 + k, k === 10);
  return {
    label: "S",
    children: [
      { label: "NP", children: [w("Det", 0), w("N", 1)] },
      {
        label: "VP",
        children: [
          w("V", 2),
          {
            label: "NP",
            children: [
              w("Adj", 3),
              w("N", 4),
              { label: "PP", children: [w("P", 5), { label: "NP", children: [w("Det", 6), w("Adj", 7), w("N", 8)] }] },
            ],
          },
        ],
      },
      w("W", 9),
      w("W", 10),
      w("Adv", 11),
    ],
  };
}
