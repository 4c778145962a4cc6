/*
 * Lists the four name and typology actions with the description, section and value each should
 * produce. There is no table of calls without effect, because these builders take no id or index
 * that could miss and so always return an edit.
 */
import { describe, expect } from "vitest";
import { testRecorded, type RecordedRow } from "../testing/storeKit";

describe("name and typology edits", () => {
  const rows: RecordedRow[] = [
    ["setLanguageName", (s) => s.setLanguageName("Nua"), 'Renamed language to "Nua"', ["meta"], (s) => expect(s.meta.name).toBe("Nua")],
    ["setWordOrder", (s) => s.setWordOrder("SOV"), "Set word order to SOV", ["meta"], (s) => expect(s.meta.typology.wordOrder).toBe("SOV")],
    [
      "setHeadDirection",
      (s) => s.setHeadDirection("head-final"),
      "Set head direction to head-final",
      ["meta"],
      (s) => expect(s.meta.typology.headDirection).toBe("head-final"),
    ],
    [
      "setAlignmentType",
      (s) => s.setAlignmentType("tripartite"),
      "Set alignment to tripartite",
      ["meta"],
      (s) => expect(s.meta.typology.alignmentType).toBe("tripartite"),
    ],
  ];
  testRecorded(rows);
});
