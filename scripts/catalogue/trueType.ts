// A small TrueType writer: simple glyphs with quadratic outlines, a Unicode
// character map for any plane, and the tables browsers require. Enough for a
// font of our own whose glyphs come from drawings; no hinting, no kerning.

import type { Contour, Point, Segment, Shape } from "./svgOutlines";

/** A point of a TrueType outline: on the curve, or the control point of a quadratic. */
export interface OutlinePoint {
  x: number;
  y: number;
  /**
   * Two off-curve points are never adjacent in what contourPoints builds, since each control point
   * is followed by its on-curve end.
   */
  on: boolean;
}

export interface FontGlyph {
  /**
   * Must differ between glyphs, because cmapTable writes one group for each entry and merges
   * nothing.
   */
  codePoint: number;
  /** Contours in font units, y pointing up. */
  contours: OutlinePoint[][];
  advanceWidth: number;
}

export interface FontNames {
  family: string;
  subfamily: string;
  version: string;
  postScriptName: string;
  copyright: string;
}

export interface FontMetrics {
  unitsPerEm: number;
  ascender: number;
  /**
   * Negative when below the baseline: hhea stores it as it is, while the last OS/2 extent negates
   * it.
   */
  descender: number;
}

// ---------------------------------------------------------------- curves

/** The largest distance between a cubic and its single-quadratic stand-in is at most this. */
function cubicQuadError(p0: Point, c1: Point, c2: Point, p3: Point): number {
  // This vector is zero when the cubic is really a quadratic. Each halving divides it by 8, so an
  // error of 1.36 units drops to 0.17 after one split.
  const dx = p3.x - 3 * c2.x + 3 * c1.x - p0.x;
  const dy = p3.y - 3 * c2.y + 3 * c1.y - p0.y;
  return (Math.sqrt(3) / 36) * Math.hypot(dx, dy);
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** A cubic as TrueType quadratics within `tolerance` font units, halving it until each half fits. */
export function cubicToQuadratics(
  p0: Point,
  c1: Point,
  c2: Point,
  p3: Point,
  tolerance: number,
  depth = 0,
): { control: Point; to: Point }[] {
  // The depth limit stops the recursion at 1024 pieces, even if the tolerance can never be met.
  if (depth >= 10 || cubicQuadError(p0, c1, c2, p3) <= tolerance) {
    // Averages the two controls implied by either end, (3*c1 - p0)/2 and (3*c2 - p3)/2. For x
    // values 0, 0, 40, 100 that gives (3*40 - 100)/4 = 5.
    return [{ control: { x: (3 * (c1.x + c2.x) - p0.x - p3.x) / 4, y: (3 * (c1.y + c2.y) - p0.y - p3.y) / 4 }, to: p3 }];
  }
  // De Casteljau's split at the halfway point: m lies on the curve, and both halves use it as an
  // end, so no gap opens between them.
  const a = mid(p0, c1);
  const b = mid(c1, c2);
  const c = mid(c2, p3);
  const d = mid(a, b);
  const e = mid(b, c);
  const m = mid(d, e);
  return [...cubicToQuadratics(p0, a, d, m, tolerance, depth + 1), ...cubicToQuadratics(m, e, c, p3, tolerance, depth + 1)];
}

/** A contour (already in font units) as TrueType points, rounded to the grid. */
export function contourPoints(contour: Contour, tolerance = 1): OutlinePoint[] {
  const points: OutlinePoint[] = [];
  const add = (p: Point, on: boolean) => {
    const point = { x: Math.round(p.x), y: Math.round(p.y), on };
    const last = points[points.length - 1];
    // Compared after rounding, so short segments that collapse onto one grid point vanish. A
    // control point is kept even where it coincides with its neighbour, as dropping it would
    // change the curve.
    if (last && last.on && on && last.x === point.x && last.y === point.y) return;
    points.push(point);
  };
  add(contour.start, true);
  let from = contour.start;
  for (const s of contour.segments as Segment[]) {
    if (s.kind === "line") add(s.to, true);
    else if (s.kind === "quad") {
      add(s.control, false);
      add(s.to, true);
    } else {
      for (const q of cubicToQuadratics(from, s.c1, s.c2, s.to, tolerance)) {
        add(q.control, false);
        add(q.to, true);
      }
    }
    // Carries the exact end, not the rounded one, so rounding errors don't build up along the
    // contour.
    from = s.to;
  }
  const [first, last] = [points[0], points[points.length - 1]];
  // TrueType joins the last point to the first by itself, so a repeated start is dropped. The
  // length test keeps a lone point.
  if (points.length > 1 && last.on && last.x === first.x && last.y === first.y) points.pop();
  return points;
}

/** Twice the signed area; positive when the contour runs counter-clockwise with y pointing up. */
export function signedArea(points: readonly OutlinePoint[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    // The modulo closes the polygon. Control points count as corners, so for curves this measures
    // the control polygon. The square (0,0), (10,0), (10,10), (0,10) gives 200.
    const [a, b] = [points[i], points[(i + 1) % points.length]];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

function inside(point: Point, polygon: readonly OutlinePoint[]): boolean {
  let result = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [a, b] = [polygon[i], polygon[j]];
    // Counts the edges crossed by a ray going right; an odd count means inside. Comparing both
    // ends with the same strict test counts a shared corner once and skips horizontal edges, which
    // would otherwise divide by zero.
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) result = !result;
  }
  return result;
}

/**
 * Reverses a copy, so the caller's array keeps its order. Zero area has no direction, which is why
 * orientShape filters such contours out first.
 */
const clockwise = (points: OutlinePoint[]) => (signedArea(points) < 0 ? points : [...points].reverse());
const counterClockwise = (points: OutlinePoint[]) => (signedArea(points) > 0 ? points : [...points].reverse());

/**
 * Contours of a shape, turned so that TrueType's non-zero fill paints what
 * the drawing painted: filled parts clockwise, holes counter-clockwise.
 */
export function orientShape(shape: Shape, tolerance = 1): OutlinePoint[][] {
  const contours = shape.contours.map((c) => contourPoints(c, tolerance)).filter((c) => c.length >= 3 && signedArea(c) !== 0);
  switch (shape.fillRule) {
    case "union":
      return contours.map(clockwise);
    case "evenodd":
      return contours.map((c, i) => {
        // Nesting depth is judged from the first point alone, which presumes contours that don't
        // cross. In a ring, the outer circle has depth 0 and is filled; the inner one has depth 1
        // and becomes a hole.
        const depth = contours.filter((other, j) => j !== i && inside(c[0], other)).length;
        return depth % 2 === 0 ? clockwise(c) : counterClockwise(c);
      });
    case "nonzero": {
      // Keep the drawing's own windings, all turned together if needed.
      if (contours.length === 0) return contours;
      // The largest contour is taken as filled and decides the direction for all. Turning them
      // together flips every winding number's sign but never makes it zero or non-zero. Without an
      // initial value, reduce would throw on the empty list returned above.
      const largest = contours.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a));
      return signedArea(largest) < 0 ? contours : contours.map((c) => [...c].reverse());
    }
  }
}

// ---------------------------------------------------------------- bytes

class Writer {
  private bytes: number[] = [];
  /**
   * Keeps the low 8 bits, so values too wide for their field wrap silently; callers must stay in
   * range.
   */
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  /**
   * High byte first, as TrueType is big-endian throughout.
   */
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    // Two's complement: -2 is written as 0xfffe.
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(t: string) {
    for (const ch of t) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(data: Uint8Array | number[]) {
    for (const b of data) this.u8(b);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Uint8Array {
    // The copy starts at byte 0 of its own buffer, which writeTrueType relies on when it patches
    // the finished font.
    return Uint8Array.from(this.bytes);
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Adds big-endian 32-bit words modulo 2^32. Bytes past the end count as zero, so the sum is
    // the same with or without the padding written later.
    sum = (sum + (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0))) >>> 0;
  }
  return sum;
}

export interface Bounds {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** The box around a set of points; a loop, since a spread of many points would overflow the call stack. */
export function pointBounds(points: readonly { x: number; y: number }[]): Bounds | undefined {
  if (points.length === 0) return undefined;
  const box = { xMin: Infinity, yMin: Infinity, xMax: -Infinity, yMax: -Infinity };
  for (const { x, y } of points) {
    if (x < box.xMin) box.xMin = x;
    if (x > box.xMax) box.xMax = x;
    if (y < box.yMin) box.yMin = y;
    if (y > box.yMax) box.yMax = y;
  }
  return box;
}

function boundsOf(contours: OutlinePoint[][]): Bounds | undefined {
  return pointBounds(contours.flat());
}

function glyphData(contours: OutlinePoint[][]): Uint8Array {
  const bounds = boundsOf(contours);
  // A glyph with no outline, such as a space, takes no bytes; its two loca offsets are then equal.
  if (!bounds) return new Uint8Array(0);
  const w = new Writer().i16(contours.length).i16(bounds.xMin).i16(bounds.yMin).i16(bounds.xMax).i16(bounds.yMax);
  let end = -1;
  // Stores the index of each contour's last point: lengths 4 and 3 give 3 and 6.
  for (const c of contours) w.u16((end += c.length));
  w.u16(0); // no instructions
  const points = contours.flat();
  const flags: number[] = [];
  const xs = new Writer();
  const ys = new Writer();
  // Coordinates are stored as steps from the previous point, starting at the origin and running on
  // across contours without a reset.
  let [px, py] = [0, 0];
  for (const p of points) {
    let flag = p.on ? 0x01 : 0;
    const [dx, dy] = [p.x - px, p.y - py];
    // Bit 0x10 has two meanings: alone it says x is unchanged and no byte follows; with 0x02 it is
    // the sign of a one-byte step. So -5 sets 0x02 and writes 5, while 300 sets neither and writes
    // two bytes. 0x20 and 0x04 do the same for y.
    if (dx === 0) flag |= 0x10;
    else if (Math.abs(dx) < 256) {
      flag |= 0x02 | (dx > 0 ? 0x10 : 0);
      xs.u8(Math.abs(dx));
    } else xs.i16(dx);
    if (dy === 0) flag |= 0x20;
    else if (Math.abs(dy) < 256) {
      flag |= 0x04 | (dy > 0 ? 0x20 : 0);
      ys.u8(Math.abs(dy));
    } else ys.i16(dy);
    flags.push(flag);
    [px, py] = [p.x, p.y];
  }
  w.raw(flags).raw(xs.done()).raw(ys.done());
  while (w.length % 4 !== 0) w.u8(0);
  return w.done();
}

function cmapTable(mapping: readonly [codePoint: number, glyphId: number][]): Uint8Array {
  // A 24-byte format 4 subtable with only the mandatory closing segment: 0xffff plus delta 1 wraps
  // to glyph 0. The real mapping is in format 12, which reaches beyond 16 bits.
  const format4 = new Writer().u16(4).u16(24).u16(0).u16(2).u16(2).u16(0).u16(0);
  format4.u16(0xffff).u16(0).u16(0xffff).i16(1).u16(0);
  // Format 12 groups must ascend by code point for lookup to work; sorting a copy leaves glyph ids
  // as assigned.
  const groups = [...mapping].sort((a, b) => a[0] - b[0]);
  const format12 = new Writer()
    .u16(12)
    .u16(0)
    .u32(16 + 12 * groups.length)
    .u32(0)
    .u32(groups.length);
  for (const [codePoint, glyphId] of groups) format12.u32(codePoint).u32(codePoint).u32(glyphId);
  const f4 = format4.done();
  const w = new Writer().u16(0).u16(2);
  w.u16(3)
    .u16(1)
    .u32(4 + 16);
  // Offsets count from the start of the table: 20 for format 4, then 20 + 24 = 44 for format 12.
  w.u16(3)
    .u16(10)
    .u32(4 + 16 + f4.length);
  return w.raw(f4).raw(format12.done()).done();
}

function nameTable(names: FontNames): Uint8Array {
  const strings = [
    [0, names.copyright],
    [1, names.family],
    [2, names.subfamily],
    [3, `${names.family} ${names.subfamily} ${names.version}`],
    [4, `${names.family} ${names.subfamily}`],
    [5, names.version],
    [6, names.postScriptName],
  ] as const;
  const encoded = strings.map(([id, text]) => {
    const w = new Writer();
    // Writes UTF-16 code units, so characters outside the basic plane come out as surrogate pairs.
    for (let i = 0; i < text.length; i++) w.u16(text.charCodeAt(i));
    return [id, w.done()] as const;
  });
  const w = new Writer()
    .u16(0)
    .u16(encoded.length)
    .u16(6 + 12 * encoded.length);
  let offset = 0;
  for (const [id, data] of encoded) {
    // Length is in bytes, and offset counts from the start of the string storage, not of the
    // table. The strings must follow in this same order.
    w.u16(3).u16(1).u16(0x409).u16(id).u16(data.length).u16(offset);
    offset += data.length;
  }
  for (const [, data] of encoded) w.raw(data);
  return w.done();
}

/** A complete TrueType font; glyph 0 is a plain box for characters the font lacks. */
export function writeTrueType(glyphs: readonly FontGlyph[], names: FontNames, metrics: FontMetrics): Uint8Array {
  const { unitsPerEm, ascender, descender } = metrics;
  const box: OutlinePoint[] = [
    { x: 50, y: 0, on: true },
    { x: 50, y: ascender - 100, on: true },
    { x: 450, y: ascender - 100, on: true },
    { x: 450, y: 0, on: true },
  ];
  // The box comes first, so input glyph i gets id i + 1, as the cmap call below assumes. Its code
  // point of -1 is never mapped. The lists data and bounds share these indexes.
  const all = [{ contours: [box], advanceWidth: 500, codePoint: -1 }, ...glyphs];
  const data = all.map((g) => glyphData(g.contours));
  const bounds = all.map((g) => boundsOf(g.contours));
  // Never empty, thanks to the box, so the minima and maxima below stay finite.
  const present = bounds.filter((b): b is Bounds => b !== undefined);
  const total: Bounds = {
    xMin: Math.min(...present.map((b) => b.xMin)),
    yMin: Math.min(...present.map((b) => b.yMin)),
    xMax: Math.max(...present.map((b) => b.xMax)),
    yMax: Math.max(...present.map((b) => b.yMax)),
  };

  const glyf = new Writer();
  const loca = new Writer();
  for (const d of data) {
    loca.u32(glyf.length);
    glyf.raw(d);
  }
  // One entry more than there are glyphs, as a glyph's size is the next offset minus its own.
  loca.u32(glyf.length);

  const hmtx = new Writer();
  all.forEach((g, i) => hmtx.u16(g.advanceWidth).i16(bounds[i]?.xMin ?? 0));

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checkSumAdjustment, filled in below
    .u32(0x5f0f3cf5)
    .u16(0x0009) // baseline at y = 0, integer scaling
    .u16(unitsPerEm)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .i16(total.xMin)
    .i16(total.yMin)
    .i16(total.xMax)
    .i16(total.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1)
    .i16(0);

  // Space between the outline's right edge and the advance: 500 - 450 = 50 for the box.
  const rsb = all.map((g, i) => g.advanceWidth - (bounds[i]?.xMax ?? 0));
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(Math.max(...all.map((g) => g.advanceWidth)))
    .i16(Math.min(...bounds.map((b) => b?.xMin ?? 0)))
    .i16(Math.min(...rsb))
    .i16(total.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(all.length);

  const maxp = new Writer()
    .u32(0x00010000)
    .u16(all.length)
    .u16(Math.max(...all.map((g) => g.contours.flat().length)))
    .u16(Math.max(...all.map((g) => g.contours.length)))
    .u16(0)
    .u16(0)
    .u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);

  // The first character is capped at 0xffff, so a font with only higher code points reports
  // 0xffff. The last two extents grow to cover tall or deep drawings: descender -200 with yMin
  // -250 gives 250.
  const os2 = new Writer()
    .u16(4)
    .i16(Math.round(all.reduce((s, g) => s + g.advanceWidth, 0) / all.length))
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(300)
    .i16(0)
    .raw(new Array(10).fill(0))
    .u32(0)
    .u32(0)
    .u32(glyphs.some((g) => g.codePoint >= 0xf0000) ? 1 << 26 : 0) // bit 90: supplementary private use
    .u32(0)
    .tag("PRLW")
    .u16(0x0040)
    .u16(Math.min(0xffff, ...glyphs.map((g) => g.codePoint)))
    .u16(0xffff)
    .i16(ascender)
    .i16(descender)
    .i16(0)
    .u16(Math.max(ascender, total.yMax))
    .u16(Math.max(-descender, -total.yMin))
    .u32(0)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(0x20)
    .u16(0);

  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

  const tables: [string, Uint8Array][] = (
    [
      ["OS/2", os2.done()],
      ["cmap", cmapTable(glyphs.map((g, i) => [g.codePoint, i + 1]))],
      ["glyf", glyf.done()],
      ["head", head.done()],
      ["hhea", hhea.done()],
      ["hmtx", hmtx.done()],
      ["loca", loca.done()],
      ["maxp", maxp.done()],
      ["name", nameTable(names)],
      ["post", post.done()],
    ] as [string, Uint8Array][]
  ).sort((a, b) => (a[0] < b[0] ? -1 : 1));

  // Largest power of two within the table count. Ten tables give 8, hence 128, 3 and 32 in the
  // header's search fields.
  const power = 2 ** Math.floor(Math.log2(tables.length));
  const font = new Writer()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(power * 16)
    .u16(Math.log2(power))
    .u16(tables.length * 16 - power * 16);
  let offset = 12 + 16 * tables.length;
  const placed: { tag: string; offset: number }[] = [];
  for (const [tag, bytes] of tables) {
    // The directory holds the unpadded length, while the offset moves on by the padded one. It
    // must match the padding in the loop below, and does because the header, 172 bytes for ten
    // tables, is itself a multiple of 4.
    font.tag(tag).u32(checksum(bytes)).u32(offset).u32(bytes.length);
    placed.push({ tag, offset });
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  for (const [, bytes] of tables) {
    font.raw(bytes);
    while (font.length % 4 !== 0) font.u8(0);
  }
  const result = font.done();
  const headOffset = placed.find((t) => t.tag === "head")!.offset;
  // Makes the whole file sum to the constant 0xb1b0afba. It has to be computed last and while the
  // field is still zero; head's own directory checksum also keeps the value for a zero field.
  const adjustment = (0xb1b0afba - checksum(result)) >>> 0;
  // The field sits 8 bytes into head, after two 32-bit values; setUint32 writes big-endian by
  // default.
  new DataView(result.buffer).setUint32(headOffset + 8, adjustment);
  return result;
}
