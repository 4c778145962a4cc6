import { bench, describe } from "vitest";
import { scriptCatalogue } from "./scriptCatalogue";
import { fontFamilyOfGlyph, sharedScriptFont } from "./scriptLookups";

// Every glyph on screen asks for its font on every redraw: one pass over the
// whole catalogue stands for a full redraw of a large inventory.
const catalogueSymbols = scriptCatalogue.flatMap((s) => s.chars.map((g) => ({ codepoint: g.cp, script: s.id })));
const composedSymbols = catalogueSymbols.map((s) => ({ codepoint: s.codepoint + " U+0301", script: s.script }));
const strayKeys = catalogueSymbols.map((s, i) => ({ codepoint: `U+E${(i % 4096).toString(16)}`, script: "Rongorongo (Rapa Nui)" }));

describe("script font lookups, 1,537 symbols per pass", () => {
  bench("catalogue keys", () => {
    for (const s of catalogueSymbols) fontFamilyOfGlyph(s);
  });
  bench("keys composed with a mark", () => {
    for (const s of composedSymbols) fontFamilyOfGlyph(s);
  });
  bench("keys outside the catalogue, found by script name", () => {
    for (const s of strayKeys) fontFamilyOfGlyph(s);
  });
  bench("sharedScriptFont of the whole catalogue", () => {
    sharedScriptFont(catalogueSymbols);
  });
});
