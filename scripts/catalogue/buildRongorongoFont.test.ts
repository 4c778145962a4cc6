/*
 * Tests the font build from end to end and then its lower layers. One font is built in memory from
 * the sample drawings when the module loads, reopened with fontkit, and measured by the first
 * group of tests, which share it and only read it. The later groups look up drawings by file name
 * in a temporary directory, then feed small SVG snippets to the outline reader and one cubic to
 * the quadratic conversion. If the shared build throws, no test in the file can run.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create, type Font } from "fontkit";
import { afterAll, describe, expect, it } from "vitest";
import { barthelCodePoint, buildRongorongoFont, catalogueBarthelNumbers, readDrawings } from "./buildRongorongoFont";
import { drawingShapes, parsePathData, type Shape } from "./svgOutlines";
import { sampleDrawings } from "./testing/sampleDrawings";
import { cubicToQuadratics, orientShape, signedArea } from "./trueType";

/**
 * The result type of create covers collections as well as single fonts. Checking for characterSet
 * narrows it to Font, so the tests can ask for glyphs without casts.
 */
function openFont(bytes: Uint8Array): Font {
  const font = create(Buffer.from(bytes));
  if (!("characterSet" in font)) throw new Error("a collection");
  return font;
}

const font = openFont(buildRongorongoFont(sampleDrawings));
const bboxOf = (codePoint: number) => font.glyphForCodePoint(codePoint).bbox;

describe("the rongorongo font build", () => {
  it("maps each drawing to U+F0000 plus its Barthel number read as hex", () => {
    expect(font.familyName).toBe("Rongorongo Barthel");
    expect(font.postscriptName).toBe("RongorongoBarthel-Regular");
    // The numeric comparator matters because a plain sort compares numbers as strings.
    expect([...font.characterSet].sort((a, b) => a - b)).toEqual([0xf0001, 0xf0022, 0xf0700]);
    expect(barthelCodePoint("010")).toBe(0xf0010);
    expect(barthelCodePoint("099")).toBe(0xf0099);
    // The number must be padded to three digits; "67" is rejected rather than read as "067".
    expect(() => barthelCodePoint("67")).toThrow();
  });

  it("scales every glyph by one factor, so the tallest fills the line and the others keep their sizes", () => {
    // Tallest ink: the bar, 180 high → 900 units, a factor of 5 for all.
    const heights = [0xf0001, 0xf0022, 0xf0700].map((c) => bboxOf(c).maxY - bboxOf(c).minY);
    // A precision of -1 accepts a difference of less than 5 units, which leaves room for
    // coordinates rounded to whole units.
    expect(heights[0]).toBeCloseTo(900, -1);
    // The factor of 5 applies here too: this drawing is 100 high, so it becomes 500 units instead
    // of being stretched to 900.
    expect(heights[1]).toBeCloseTo(500, -1);
    // The stroke is 4 wide in a group scaled by 2.
    expect(heights[2]).toBeCloseTo(40, -1);
  });

  it("centres every glyph vertically on the middle of the line", () => {
    for (const c of [0xf0001, 0xf0022, 0xf0700]) {
      const box = bboxOf(c);
      // 300 is halfway between the ascender 850 and the descender -250. One unit of slack covers
      // the rounding of the two edges.
      expect(Math.abs((box.minY + box.maxY) / 2 - 300)).toBeLessThanOrEqual(1);
    }
  });

  it("keeps only the darkest filled layer of a drawing", () => {
    // The light backing card is 100 wide; the dark bar alone is 20 wide → 100 units.
    const box = bboxOf(0xf0001);
    expect(box.maxX - box.minX).toBeCloseTo(100, -1);
    // One moveTo means one contour, so no outline of the card is left behind the bar.
    expect(font.glyphForCodePoint(0xf0001).path.commands.filter((c) => c.command === "moveTo")).toHaveLength(1);
  });

  it("writes curves as TrueType quadratics and keeps the hole of an even-odd ring", () => {
    const glyph = font.glyphForCodePoint(0xf0022);
    const kinds = new Set(glyph.path.commands.map((c) => c.command));
    expect(kinds.has("quadraticCurveTo")).toBe(true);
    expect(kinds.has("bezierCurveTo")).toBe(false);
    // Two contours are expected: the outer ring and its hole.
    expect(glyph.path.commands.filter((c) => c.command === "moveTo")).toHaveLength(2);
    // Outer ring clockwise, hole counter-clockwise, as non-zero fill needs.
    const outlines = orientShape(drawingShapes(sampleDrawings.get("022")!)[0]);
    // The shape is passed in the drawing's own coordinates, without the build's flip, so this pins
    // the signs that orientShape itself produces.
    expect(outlines.map((o) => Math.sign(signedArea(o)))).toEqual([-1, 1]);
  });

  it("expands a pen stroke into outlines as wide as the pen", () => {
    // 50 long, scaled by 2, with round caps of radius 4: 108 wide, 8 high → 540 × 40.
    const box = bboxOf(0xf0700);
    expect(box.maxX - box.minX).toBeCloseTo(540, -1);
    const [shape] = drawingShapes(sampleDrawings.get("700")!);
    expect(shape.fillRule).toBe("union");
    // Every piece runs the same way, so the overlaps add up instead of cancelling.
    expect(new Set(orientShape(shape).map((o) => Math.sign(signedArea(o))))).toEqual(new Set([-1]));
  });

  it("refuses a drawing without ink", () => {
    // The path has no fill and inherits no stroke, so drawingShapes returns an empty list and
    // there is no box to measure. The error must name the drawing at fault.
    expect(() =>
      buildRongorongoFont(new Map([["001", `<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9" fill="none"/></svg>`]])),
    ).toThrow(/Barthel 001 has no ink/);
  });
});

describe("reading drawings", () => {
  // Created while the tests are being collected, before any of them runs, and removed once the
  // whole group has finished.
  const directory = mkdtempSync(join(tmpdir(), "rongorongo-"));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  it("finds each drawing by the Barthel number in its file name and names the missing ones", () => {
    writeFileSync(join(directory, "Rongorongo glyph B-001.svg"), sampleDrawings.get("001")!);
    writeFileSync(join(directory, "022.svg"), sampleDrawings.get("022")!);
    // Contains "001" but with another digit after it, so it must not match. If it did, Barthel 001
    // would have two candidates and readDrawings would throw.
    writeFileSync(join(directory, "0010.svg"), "not this one");
    expect([...readDrawings(directory, ["001", "022"]).keys()]).toEqual(["001", "022"]);
    // Both missing numbers must appear in one message, not just the first one found.
    expect(() => readDrawings(directory, ["001", "022", "700", "901"])).toThrow("no drawing for Barthel 700, 901");
  });

  it("needs one drawing for each of the catalogue's 52 glyphs", () => {
    const numbers = catalogueBarthelNumbers();
    expect(numbers).toHaveLength(52);
    expect(numbers.slice(0, 3)).toEqual(["001", "002", "003"]);
    expect(numbers.at(-1)).toBe("901");
  });
});

describe("SVG outlines", () => {
  // Bounds of the start and end points only. Control points and the bulge of a curve between its
  // ends are left out, which is why the smooth cubics below are expected to have no height.
  // Rounding to three decimals hides floating-point noise from the arcs.
  const extent = (shapes: Shape[]) => {
    const xs = shapes.flatMap((s) => s.contours.flatMap((c) => [c.start.x, ...c.segments.map((g) => g.to.x)]));
    const ys = shapes.flatMap((s) => s.contours.flatMap((c) => [c.start.y, ...c.segments.map((g) => g.to.y)]));
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((v) => Math.round(v * 1000) / 1000);
  };

  // Each row holds a label, path data and the expected box as xMin, yMin, xMax, yMax. In the arc
  // row the token "105" holds three values: large flag 1, sweep flag 0 and x = 5.
  it.each([
    ["relative commands and implicit line-tos", "M10 10l10 0 0 10h-10z", [10, 10, 20, 20]],
    ["H and V", "M0 0H30V5H0Z", [0, 0, 30, 5]],
    ["smooth cubics", "M0 0C0 10 10 10 10 0S20 -10 20 0Z", [0, 0, 20, 0]],
    // A large counter-clockwise arc: three quarters of the circle round (0, 5).
    ["compact arc flags", "M0 0a5 5 0 105 5z", [-5, 0, 5, 10]],
  ])("parses %s", (_what, d, box) => {
    expect(extent(drawingShapes(`<svg xmlns="http://www.w3.org/2000/svg"><path d="${d}"/></svg>`))).toEqual(box);
  });

  it("applies nested transforms and fills inherited from groups", () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><g fill="#000" transform="translate(100 0)"><rect transform="scale(2)" width="5" height="5"/></g></svg>`;
    // The inner scale applies before the outer translation: 5 × 2 + 100 = 110. The other order
    // would give 210.
    expect(extent(drawingShapes(svg))).toEqual([100, 0, 110, 10]);
  });

  it("skips hidden elements and definitions", () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><defs><rect width="500" height="500"/></defs><rect width="500" height="500" style="display:none"/><circle cx="5" cy="5" r="5"/></svg>`;
    // Either 500-wide rectangle would enlarge this box, so the exact size proves that both were
    // passed over.
    expect(extent(drawingShapes(svg))).toEqual([0, 0, 10, 10]);
  });

  it("rejects path data it cannot read", () => {
    // The first string has numbers before any command, the second a line-to without its y.
    expect(() => parsePathData("10 10 L 5 5")).toThrow();
    expect(() => parsePathData("M0 0 L 5")).toThrow();
  });

  it("turns a cubic into quadratics that stay within the tolerance", () => {
    const [p0, c1, c2, p3] = [
      { x: 0, y: 0 },
      { x: 0, y: 300 },
      { x: 300, y: 300 },
      { x: 300, y: 0 },
    ];
    const quads = cubicToQuadratics(p0, c1, c2, p3, 0.5);
    expect(quads.length).toBeGreaterThan(1);
    // Compare the midpoint of the piece that ends at the curve's middle.
    let from = p0;
    // The cubic's first term, (1 - t)³ times p0, is left out because p0 is the origin; moving p0
    // would need it back.
    const cubicAt = (t: number) => ({
      x: 3 * (1 - t) * (1 - t) * t * c1.x + 3 * (1 - t) * t * t * c2.x + t * t * t * p3.x,
      y: 3 * (1 - t) * (1 - t) * t * c1.y + 3 * (1 - t) * t * t * c2.y + t * t * t * p3.y,
    });
    const worst = Math.max(
      ...quads.map((q) => {
        // The point of a quadratic at t = 1/2: a quarter of each end plus half of the control
        // point.
        const m = { x: (from.x + 2 * q.control.x + q.to.x) / 4, y: (from.y + 2 * q.control.y + q.to.y) / 4 };
        // The next piece starts where this one ends, so the pieces must be visited in order.
        from = q.to;
        let best = Infinity;
        for (let k = 0; k <= 2000; k++) {
          const p = cubicAt(k / 2000);
          best = Math.min(best, Math.hypot(p.x - m.x, p.y - m.y));
        }
        return best;
      }),
    );
    // The tolerance is 0.5. The rest allows for sampling, since neighbouring samples of the cubic
    // lie up to 0.45 units apart.
    expect(worst).toBeLessThanOrEqual(0.6);
    // The end point must be exact, not merely close, so that the next segment joins without a gap.
    expect(quads.at(-1)!.to).toEqual(p3);
  });
});
