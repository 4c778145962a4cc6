// Builds the studio's own rongorongo font from the public-domain glyph
// drawings of the media archive, one SVG drawing per Barthel number:
//
//   npx tsx scripts/catalogue/buildRongorongoFont.ts <drawings directory> [output.ttf]
//
// A drawing's file name holds its three-digit Barthel number ("Rongorongo
// glyph B-067.svg", "067.svg"). Every glyph of the catalogue's rongorongo
// script needs one drawing. The font goes to
// public/fonts/rongorongo-barthel/RongorongoBarthel-Regular.ttf unless another
// path is given.
//
// No outline is redrawn: each glyph is the darkest filled layer of its
// drawing (pen-stroke drawings are expanded into outlines), every glyph is
// scaled by one shared factor so that the glyphs keep their relative sizes,
// centred vertically on the middle of the line, and mapped to its private-use
// code point, U+F0000 plus the Barthel number read as hex digits.

import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { scriptCatalogue } from "../../packages/app/catalogues/scriptCatalogue";
import { drawingShapes, flattenSegments, type Contour, type Point, type Segment, type Shape } from "./svgOutlines";
import { orientShape, pointBounds, writeTrueType, type Bounds, type FontGlyph } from "./trueType";

export const rongorongoFontPath = fileURLToPath(
  new URL("../../public/fonts/rongorongo-barthel/RongorongoBarthel-Regular.ttf", import.meta.url),
);

export const rongorongoMetrics = { unitsPerEm: 1000, ascender: 850, descender: -250 };
/** Height of the tallest glyph, in font units. */
const tallestGlyph = 900;
/** Where glyph centres sit: the middle of the ascender–descender band. */
const centreLine = (rongorongoMetrics.ascender + rongorongoMetrics.descender) / 2;
const sideBearing = 60;

/** The private-use code point of a Barthel number: its decimal digits read as hex digits. */
export function barthelCodePoint(number: string): number {
  if (!/^\d{3}$/.test(number)) throw new Error(`Barthel number ${number} is not three digits`);
  return 0xf0000 + parseInt(number, 16);
}

/** The Barthel numbers of the catalogue's rongorongo glyphs, in catalogue order. */
export function catalogueBarthelNumbers(): string[] {
  const script = scriptCatalogue.find((s) => s.id === "rongorongo");
  return (script?.chars ?? []).map((g) => (g.c.codePointAt(0)! - 0xf0000).toString(16).padStart(3, "0"));
}

function mapContour(contour: Contour, f: (p: Point) => Point): Contour {
  return {
    start: f(contour.start),
    segments: contour.segments.map((s): Segment =>
      s.kind === "line"
        ? { kind: "line", to: f(s.to) }
        : s.kind === "quad"
          ? { kind: "quad", control: f(s.control), to: f(s.to) }
          : { kind: "cubic", c1: f(s.c1), c2: f(s.c2), to: f(s.to) },
    ),
  };
}

/** The extent of the ink, measured on the curves themselves rather than their control points. */
function inkBox(shapes: Shape[]): Bounds | undefined {
  return pointBounds(shapes.flatMap((s) => s.contours.flatMap((c) => flattenSegments(c.start, c.segments, 32))));
}

/** A rongorongo font from drawings keyed by Barthel number. */
export function buildRongorongoFont(drawings: ReadonlyMap<string, string>): Uint8Array {
  const glyphs = [...drawings].map(([number, svg]) => {
    const shapes = drawingShapes(svg);
    const box = inkBox(shapes);
    if (!box) throw new Error(`the drawing of Barthel ${number} has no ink`);
    return { number, shapes, box };
  });
  if (glyphs.length === 0) throw new Error("no drawings");
  const scale = tallestGlyph / Math.max(...glyphs.map((g) => g.box.yMax - g.box.yMin));

  const fontGlyphs: FontGlyph[] = glyphs.map(({ number, shapes, box }) => {
    const middle = (box.yMin + box.yMax) / 2;
    // Drawings point y down, fonts up: flip around the ink's middle onto the centre line.
    const toFont = (p: Point): Point => ({
      x: (p.x - box.xMin) * scale + sideBearing,
      y: centreLine - (p.y - middle) * scale,
    });
    const contours = shapes.flatMap((shape) =>
      orientShape({ fillRule: shape.fillRule, contours: shape.contours.map((c) => mapContour(c, toFont)) }),
    );
    return {
      codePoint: barthelCodePoint(number),
      contours,
      advanceWidth: Math.round((box.xMax - box.xMin) * scale + 2 * sideBearing),
    };
  });
  fontGlyphs.sort((a, b) => a.codePoint - b.codePoint);

  return writeTrueType(
    fontGlyphs,
    {
      family: "Rongorongo Barthel",
      subfamily: "Regular",
      version: "Version 1.000",
      postScriptName: "RongorongoBarthel-Regular",
      copyright: "Outlines traced from public-domain drawings of the rongorongo glyphs.",
    },
    rongorongoMetrics,
  );
}

/** Reads one drawing per needed Barthel number from a directory; throws naming any that are missing. */
export function readDrawings(directory: string, numbers: readonly string[]): Map<string, string> {
  const files = readdirSync(directory).filter((name) => name.toLowerCase().endsWith(".svg"));
  const drawings = new Map<string, string>();
  for (const number of numbers) {
    const matches = files.filter((name) => new RegExp(`(^|\\D)${number}(\\D|$)`).test(name));
    if (matches.length > 1) throw new Error(`several drawings for Barthel ${number}: ${matches.join(", ")}`);
    if (matches.length === 1) drawings.set(number, readFileSync(join(directory, matches[0]), "utf8"));
  }
  const missing = numbers.filter((n) => !drawings.has(n));
  if (missing.length > 0) throw new Error(`no drawing for Barthel ${missing.join(", ")}`);
  return drawings;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [directory, output = rongorongoFontPath] = process.argv.slice(2);
  if (!directory) {
    console.error("usage: npx tsx scripts/catalogue/buildRongorongoFont.ts <drawings directory> [output.ttf]");
    process.exit(2);
  }
  const font = buildRongorongoFont(readDrawings(directory, catalogueBarthelNumbers()));
  writeFileSync(output, font);
  console.log(`wrote ${output} (${font.length} bytes)`);
}
