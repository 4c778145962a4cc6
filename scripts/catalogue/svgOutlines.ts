// Reads the outlines of one glyph drawing (SVG) for the rongorongo font.
//
// The drawings paint each glyph in a dark ink layer over lighter layers
// (shading, a paper tone); only the darkest filled layer is the glyph. The few
// drawings made of pen strokes have no fill at all: their strokes are expanded
// into outlines. Curves stay curves here; the font writer turns them into
// TrueType quadratics once the final scale is known.

import { JSDOM } from "jsdom";

/**
 * In this module y points down, as in SVG. The font build flips it later.
 */
export interface Point {
  x: number;
  y: number;
}

/**
 * A segment does not store where it starts: that is the end of the one before it, or the contour's
 * start point. Reordering or dropping segments therefore changes the shape of their neighbours.
 */
export type Segment =
  { kind: "line"; to: Point } | { kind: "quad"; control: Point; to: Point } | { kind: "cubic"; c1: Point; c2: Point; to: Point };

/** A closed contour: a start point and the segments that lead back to it. */
export interface Contour {
  start: Point;
  segments: Segment[];
}

/**
 * The contours of one painted element and how its interior is decided:
 * by the non-zero or even-odd rule of its fill, or, for expanded strokes,
 * as the union of every contour.
 */
export interface Shape {
  contours: Contour[];
  /**
   * No SVG attribute yields "union"; drawingShapes sets it for expanded strokes.
   */
  fillRule: "nonzero" | "evenodd" | "union";
}

/** An affine transform [a, b, c, d, e, f] as in SVG: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

const identity: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product applies n first and m second, so the order of the arguments matters. With m =
 * translate(100 0) and n = scale(2), x = 5 goes to 110; swapped, it goes to 210.
 */
export function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function apply(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

/**
 * Numbers need no separator between them: a sign or a second decimal point starts a new one, so
 * "10-5" gives 10 and -5, and "1.5.5" gives 1.5 and 0.5. Text without numbers gives an empty list.
 */
function numbersIn(text: string): number[] {
  return (text.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
}

/**
 * Folds a transform list into one matrix. Each function is multiplied on the right, so the last
 * one written is the first to act on a point, as SVG requires. A missing attribute gives the
 * identity.
 */
export function parseTransform(text: string | null): Matrix {
  let result = identity;
  for (const [, name, args] of (text ?? "").matchAll(/(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g)) {
    const v = numbersIn(args);
    let m: Matrix;
    switch (name) {
      case "matrix":
        m = [v[0], v[1], v[2], v[3], v[4], v[5]];
        break;
      case "translate":
        m = [1, 0, 0, 1, v[0] ?? 0, v[1] ?? 0];
        break;
      case "scale":
        // A single number scales both axes.
        m = [v[0], 0, 0, v[1] ?? v[0], 0, 0];
        break;
      case "rotate": {
        const r = ((v[0] ?? 0) * Math.PI) / 180;
        const [cx, cy] = [v[1] ?? 0, v[2] ?? 0];
        const turn: Matrix = [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
        // Read from right to left: move the centre to the origin, turn, move it back. Without a
        // centre both moves are by zero.
        m = multiply(multiply([1, 0, 0, 1, cx, cy], turn), [1, 0, 0, 1, -cx, -cy]);
        break;
      }
      case "skewX":
        m = [1, 0, Math.tan(((v[0] ?? 0) * Math.PI) / 180), 1, 0, 0];
        break;
      // The pattern lets only the six listed names through, so what remains here is skewY.
      default:
        m = [1, Math.tan(((v[0] ?? 0) * Math.PI) / 180), 0, 1, 0, 0];
    }
    result = multiply(result, m);
  }
  return result;
}

// ---------------------------------------------------------------- path data

/** An elliptical arc as cubic segments (at most a quarter turn each). */
function arcToCubics(from: Point, rx: number, ry: number, angle: number, large: boolean, sweep: boolean, to: Point): Segment[] {
  // With a zero radius SVG draws a straight line. Equal end points must leave here as well,
  // because den below would be zero and the centre would come out as NaN.
  if (rx === 0 || ry === 0 || (from.x === to.x && from.y === to.y)) return [{ kind: "line", to }];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const phi = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const dx = (from.x - to.x) / 2;
  const dy = (from.y - to.y) / 2;
  // Half the chord between the end points, turned into the ellipse's own axes. The centre is
  // worked out in that frame and turned back afterwards.
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Above 1 the radii are too short to reach both end points, and they grow by just enough. A
  // circle of radius 1 spanning a chord of 10 has lambda 25, so its radius becomes 5.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses of this size pass through both points, and the flags pick one by the sign. The
  // clamp at zero catches a tiny negative quotient from rounding, which would otherwise turn the
  // root into NaN.
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from.x + to.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + to.y) / 2;
  const angleOf = (ux: number, uy: number) => Math.atan2(uy, ux);
  const theta1 = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry);
  // The raw difference may run the wrong way round, so the next two lines add or take off a full
  // turn until its sign fits the sweep flag. For the arc from (0, 0) to (5, 5) with radius 5,
  // large and without sweep, the centre is (0, 5), the difference is 90° and it becomes -270°.
  let delta = angleOf((-x1 - cx1) / rx, (-y1 - cy1) / ry) - theta1;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  // The small allowance keeps a quarter turn that rounding made slightly too long from being cut
  // in two. A turn of 270° gives three pieces.
  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / pieces;
  // Handle length at which a cubic follows an arc of this step closely, about 0.552 for a quarter
  // turn. It takes the sign of the step, so the handles also point the right way on arcs that run
  // backwards.
  const k = (4 / 3) * Math.tan(step / 4);
  const onEllipse = (t: number): Point => ({
    x: cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
    y: cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
  });
  // The derivative of onEllipse, unnormalised, so that k scales it straight into a handle.
  const tangent = (t: number): Point => ({
    x: -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin,
    y: -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos,
  });
  const segments: Segment[] = [];
  for (let i = 0; i < pieces; i++) {
    const t0 = theta1 + i * step;
    const t1 = t0 + step;
    const p0 = onEllipse(t0);
    // The last piece ends on the given point itself, not on a computed one, so rounding cannot
    // open a gap before the next segment.
    const p1 = i === pieces - 1 ? to : onEllipse(t1);
    const d0 = tangent(t0);
    const d1 = tangent(t1);
    segments.push({
      kind: "cubic",
      c1: { x: p0.x + k * d0.x, y: p0.y + k * d0.y },
      c2: { x: p1.x - k * d1.x, y: p1.y - k * d1.y },
      to: p1,
    });
  }
  return segments;
}

/** Sub-paths of SVG path data in absolute coordinates; `closed` tells whether each ended with Z. */
export function parsePathData(d: string): { start: Point; segments: Segment[]; closed: boolean }[] {
  // Splits the data into command letters and numbers; spaces and commas fall away.
  const tokens = d.match(/[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const paths: { start: Point; segments: Segment[]; closed: boolean }[] = [];
  let i = 0;
  let command = "";
  let current: Point = { x: 0, y: 0 };
  let start: Point = current;
  // The sub-path being built, or undefined before the first move and after each Z.
  let path: { start: Point; segments: Segment[]; closed: boolean } | undefined;
  let lastControl: Point | undefined;
  let lastKind = "";
  // The end of the data counts as no number, so num throws on a truncated command instead of
  // returning NaN.
  const isNumber = (t: string | undefined) => t !== undefined && !/^[A-Za-z]$/.test(t);
  const num = () => {
    const t = tokens[i++];
    if (!isNumber(t)) throw new Error(`path data: number expected near token ${i}`);
    return Number(t);
  };
  // Arc flags may be written without separators ("a1 1 0 011 1").
  const flag = () => {
    const t = tokens[i];
    if (t === undefined) throw new Error("path data: arc flag expected");
    if (t.length > 1 && /^[01]/.test(t)) {
      // Takes one digit and leaves the rest of the token in place for the next read. "105" yields
      // flag 1, then flag 0 from "05", and the remaining "5" is read as x.
      tokens[i] = t.slice(1);
      return t[0] === "1";
    }
    i++;
    return t === "1";
  };
  // Relative values count from the current point, which moves only in push or at a move. All
  // points of one curve are therefore measured from where that curve starts, so they must be read
  // before push runs.
  const point = (relative: boolean): Point => {
    const x = num();
    const y = num();
    return relative ? { x: current.x + x, y: current.y + y } : { x, y };
  };
  // Adds to the open sub-path, or opens one at the current point when Z has just closed the last.
  // The path is listed at once and filled afterwards, since both names refer to the same object.
  const push = (segment: Segment) => {
    if (!path) {
      path = { start: current, segments: [], closed: false };
      paths.push(path);
    }
    path.segments.push(segment);
    current = segment.to;
  };
  while (i < tokens.length) {
    // A number where a command could stand repeats the previous command, so "L1 1 2 2" draws two
    // lines.
    if (!isNumber(tokens[i])) command = tokens[i++];
    else if (command === "") throw new Error("path data must start with a command");
    const relative = command === command.toLowerCase();
    let control: Point | undefined;
    switch (command.toUpperCase()) {
      case "M": {
        current = point(relative);
        // Remembered for Z, which returns here.
        start = current;
        path = { start, segments: [], closed: false };
        paths.push(path);
        // Further pairs after a move are line-tos.
        command = relative ? "l" : "L";
        break;
      }
      case "L":
        push({ kind: "line", to: point(relative) });
        break;
      case "H": {
        const x = num();
        push({ kind: "line", to: { x: relative ? current.x + x : x, y: current.y } });
        break;
      }
      case "V": {
        const y = num();
        push({ kind: "line", to: { x: current.x, y: relative ? current.y + y : y } });
        break;
      }
      case "C": {
        const c1 = point(relative);
        const c2 = point(relative);
        push({ kind: "cubic", c1, c2, to: point(relative) });
        control = c2;
        break;
      }
      case "S": {
        // The first control point mirrors the previous one through the current point. After "C0 10
        // 10 10 10 0" it is (10, -10). If the previous command was no cubic, it falls on the
        // current point.
        const c1 = lastKind === "C" && lastControl ? { x: 2 * current.x - lastControl.x, y: 2 * current.y - lastControl.y } : current;
        const c2 = point(relative);
        push({ kind: "cubic", c1, c2, to: point(relative) });
        control = c2;
        break;
      }
      case "Q": {
        const c = point(relative);
        push({ kind: "quad", control: c, to: point(relative) });
        control = c;
        break;
      }
      case "T": {
        const c = lastKind === "Q" && lastControl ? { x: 2 * current.x - lastControl.x, y: 2 * current.y - lastControl.y } : current;
        push({ kind: "quad", control: c, to: point(relative) });
        // The computed control point is kept, so a run of T commands goes on mirroring from one to
        // the next.
        control = c;
        break;
      }
      case "A": {
        const rx = num();
        const ry = num();
        const angle = num();
        const large = flag();
        const sweep = flag();
        const from = current;
        const to = point(relative);
        for (const segment of arcToCubics(from, rx, ry, angle, large, sweep, to)) push(segment);
        break;
      }
      case "Z":
        // Fills ignore this flag, since they close by themselves. For strokes it decides whether
        // the closing edge is drawn.
        if (path) path.closed = true;
        current = start;
        path = undefined;
        break;
      default:
        throw new Error(`path data: unknown command ${command}`);
    }
    const kind = command.toUpperCase();
    // S counts as C and T as Q, so that chains of smooth commands find a control point to mirror.
    // Other commands leave lastControl undefined.
    lastKind = kind === "S" ? "C" : kind === "T" ? "Q" : kind;
    lastControl = control;
    if (kind === "Z") {
      // A command after Z without a move starts a new sub-path at the start point.
      command = "";
      if (i < tokens.length && isNumber(tokens[i])) throw new Error("path data: numbers after Z");
    }
  }
  // A move with nothing drawn after it leaves an empty sub-path, which is dropped here.
  return paths.filter((p) => p.segments.length > 0);
}

// ---------------------------------------------------------------- styles

const namedColours: Record<string, [number, number, number]> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  blue: [0, 0, 255],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  silver: [192, 192, 192],
  maroon: [128, 0, 0],
  navy: [0, 0, 128],
};

/** Relative luminance 0 (black) … 1 (white) of a paint, or none for "none" and paints we cannot read. */
export function paintLuminance(paint: string): number | undefined {
  const value = paint.trim().toLowerCase();
  let rgb: [number, number, number] | undefined = namedColours[value];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex) {
    // Doubles each digit of the short form: "08f" becomes "0088ff".
    const full = hex.length === 3 ? [...hex].map((h) => h + h).join("") : hex;
    rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgb\(([^)]*)\)$/.exec(value)?.[1];
  if (fn) {
    // Percentages are brought to the 0–255 range: 50% becomes 127.5.
    rgb = fn.split(",").map((part) => (part.trim().endsWith("%") ? parseFloat(part) * 2.55 : parseFloat(part))) as [number, number, number];
  }
  if (!rgb) return undefined;
  // The weights add up to 1, so white gives 1, and a grey gives its own level: #808080 is 128 /
  // 255, about 0.5.
  return (0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2]) / 255;
}

/**
 * The paint settings in force at one element, after inheritance. They are handed down the tree as
 * a new object at each level, so siblings do not affect each other.
 */
interface Style {
  fill: string;
  stroke: string;
  strokeWidth: number;
  fillRule: "nonzero" | "evenodd";
  hidden: boolean;
}

function ownStyle(element: Element): Record<string, string> {
  const own: Record<string, string> = {};
  for (const name of ["fill", "stroke", "stroke-width", "fill-rule", "display", "visibility"]) {
    const value = element.getAttribute(name);
    if (value !== null) own[name] = value.trim();
  }
  // Read after the attributes, so a style declaration replaces an attribute of the same name, as
  // in CSS.
  for (const declaration of (element.getAttribute("style") ?? "").split(";")) {
    const [name, ...rest] = declaration.split(":");
    // Joining the rest puts back any colons inside the value itself.
    if (name && rest.length) own[name.trim()] = rest.join(":").trim();
  }
  return own;
}

function inherit(parent: Style, element: Element): Style {
  const own = ownStyle(element);
  return {
    fill: own.fill ?? parent.fill,
    stroke: own.stroke ?? parent.stroke,
    strokeWidth: own["stroke-width"] !== undefined ? parseFloat(own["stroke-width"]) : parent.strokeWidth,
    fillRule: own["fill-rule"] === "evenodd" ? "evenodd" : own["fill-rule"] === "nonzero" ? "nonzero" : parent.fillRule,
    hidden: parent.hidden || own.display === "none" || own.visibility === "hidden",
  };
}

// ---------------------------------------------------------------- elements

function attr(element: Element, name: string): number {
  // A missing or unreadable attribute counts as 0.
  return parseFloat(element.getAttribute(name) ?? "0") || 0;
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  // Four quarter arcs, because a single arc back to its own start would have equal end points and
  // collapse to a line. The joints lie at the four extremes, so the end points alone give the full
  // extent.
  return `M${cx + rx} ${cy}A${rx} ${ry} 0 0 1 ${cx} ${cy + ry}A${rx} ${ry} 0 0 1 ${cx - rx} ${cy}A${rx} ${ry} 0 0 1 ${cx} ${cy - ry}A${rx} ${ry} 0 0 1 ${cx + rx} ${cy}Z`;
}

/** The path data of a basic shape, or none for elements that draw no outline. */
function pathDataOf(element: Element): string | undefined {
  switch (element.localName) {
    case "path":
      return element.getAttribute("d") ?? "";
    case "rect": {
      const [x, y, w, h] = [attr(element, "x"), attr(element, "y"), attr(element, "width"), attr(element, "height")];
      // An empty string means a shape that draws nothing, as opposed to undefined, which marks an
      // element that is no shape at all; collect treats the two differently.
      return w > 0 && h > 0 ? `M${x} ${y}H${x + w}V${y + h}H${x}Z` : "";
    }
    case "circle": {
      const r = attr(element, "r");
      return r > 0 ? ellipsePath(attr(element, "cx"), attr(element, "cy"), r, r) : "";
    }
    case "ellipse": {
      const [rx, ry] = [attr(element, "rx"), attr(element, "ry")];
      return rx > 0 && ry > 0 ? ellipsePath(attr(element, "cx"), attr(element, "cy"), rx, ry) : "";
    }
    case "line":
      return `M${attr(element, "x1")} ${attr(element, "y1")}L${attr(element, "x2")} ${attr(element, "y2")}`;
    case "polygon":
    case "polyline": {
      const v = numbersIn(element.getAttribute("points") ?? "");
      // Fewer than two points make no line.
      if (v.length < 4) return "";
      const pairs = [];
      // An odd number left over at the end has no partner and is dropped.
      for (let k = 0; k + 1 < v.length; k += 2) pairs.push(`${v[k]} ${v[k + 1]}`);
      return `M${pairs.join("L")}${element.localName === "polygon" ? "Z" : ""}`;
    }
    default:
      return undefined;
  }
}

interface Painted {
  subpaths: ReturnType<typeof parsePathData>;
  matrix: Matrix;
  style: Style;
  /** Whether the outline is filled (a closed shape) or only a line (line, polyline). */
  fillable: boolean;
}

/**
 * Elements whose content is not painted where it stands: definitions used from elsewhere, and text
 * about the drawing. Their whole subtree is passed over.
 */
const skipped = new Set(["defs", "clipPath", "mask", "symbol", "marker", "pattern", "title", "desc", "metadata", "style"]);

/**
 * Walks the tree in document order and adds each visible shape to out, with its transform and
 * style already resolved, so later steps need no access to the elements.
 */
function collect(element: Element, matrix: Matrix, style: Style, out: Painted[]): void {
  if (skipped.has(element.localName)) return;
  const own = inherit(style, element);
  // The parent's matrix stands on the left, so an element's own transform acts before those of its
  // groups.
  const m = multiply(matrix, parseTransform(element.getAttribute("transform")));
  const d = pathDataOf(element);
  if (d !== undefined) {
    if (!own.hidden && d !== "") {
      // A line encloses no area, yet it would inherit the default black fill. Were it fillable, it
      // would count as the darkest layer and hide the strokes. A polyline does count as fillable.
      out.push({ subpaths: parsePathData(d), matrix: m, style: own, fillable: element.localName !== "line" });
    }
    // Shapes end the walk; only elements that are no shape have their children visited.
    return;
  }
  for (const child of Array.from(element.children)) collect(child, m, own, out);
}

// ---------------------------------------------------------------- strokes

function flattenSegments(start: Point, segments: Segment[], steps = 12): Point[] {
  // The result begins with the start point. A line adds one point and a curve adds as many as
  // steps says, evenly spaced in t.
  const points = [start];
  let from = start;
  for (const s of segments) {
    if (s.kind === "line") points.push(s.to);
    else
      for (let k = 1; k <= steps; k++) {
        // k starts at 1 because t = 0 is the end of the previous segment, already in the list. At
        // t = 1 the formula gives the segment's own end.
        const t = k / steps;
        const u = 1 - t;
        points.push(
          s.kind === "quad"
            ? { x: u * u * from.x + 2 * u * t * s.control.x + t * t * s.to.x, y: u * u * from.y + 2 * u * t * s.control.y + t * t * s.to.y }
            : {
                x: u * u * u * from.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t * t * t * s.to.x,
                y: u * u * u * from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.to.y,
              },
        );
      }
    from = s.to;
  }
  return points;
}

function polygonContour(points: Point[]): Contour {
  // The first point is repeated at the end, so the closing edge is an explicit segment.
  return { start: points[0], segments: [...points.slice(1), points[0]].map((to) => ({ kind: "line" as const, to })) };
}

/** A round pen dot, drawn as four quarter arcs. */
function circleContour(centre: Point, r: number): Contour {
  // The Z in the path adds no segment; the fourth arc already ends at the start point.
  const [circle] = parsePathData(ellipsePath(centre.x, centre.y, r, r));
  return { start: circle.start, segments: circle.segments };
}

/**
 * A stroke as outlines: one rectangle per straight piece of the flattened
 * line and a round dot at every vertex, for round joins and caps. The pieces
 * overlap; once all run the same way, TrueType's non-zero fill joins them
 * into one ink shape.
 */
export function expandStroke(points: Point[], width: number, closed: boolean): Contour[] {
  const half = width / 2;
  const contours: Contour[] = [];
  // A closed line gets its closing edge by repeating the first point. The dots below still go over
  // the original list, so that vertex is not given a second one.
  const line = closed ? [...points, points[0]] : points;
  for (let k = 0; k + 1 < line.length; k++) {
    const [a, b] = [line[k], line[k + 1]];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // Repeated points have no direction and would divide by zero. Their dots are still drawn, so a
    // line of no length leaves a round spot.
    if (length === 0) continue;
    // The vector (nx, ny) is perpendicular to the piece and half a pen long. From (0, 0) to (10,
    // 0) with width 4 it is (0, 2), and the rectangle covers y from -2 to 2.
    const nx = (-(b.y - a.y) / length) * half;
    const ny = ((b.x - a.x) / length) * half;
    contours.push(
      polygonContour([
        { x: a.x + nx, y: a.y + ny },
        { x: b.x + nx, y: b.y + ny },
        { x: b.x - nx, y: b.y - ny },
        { x: a.x - nx, y: a.y - ny },
      ]),
    );
  }
  // These circles run the opposite way to the rectangles above. The contours need orientShape
  // before a non-zero fill, or the overlaps would cancel out into holes.
  for (const p of points) contours.push(circleContour(p, half));
  return contours;
}

// ---------------------------------------------------------------- drawing

function transformContour(contour: Contour, m: Matrix): Contour {
  // Mapping the control points of a curve by an affine matrix maps the whole curve exactly, so
  // nothing has to be flattened here.
  return {
    start: apply(m, contour.start),
    segments: contour.segments.map((s): Segment =>
      s.kind === "line"
        ? { kind: "line", to: apply(m, s.to) }
        : s.kind === "quad"
          ? { kind: "quad", control: apply(m, s.control), to: apply(m, s.to) }
          : { kind: "cubic", c1: apply(m, s.c1), c2: apply(m, s.c2), to: apply(m, s.to) },
    ),
  };
}

/**
 * The ink of one drawing, in the drawing's own coordinates (y pointing down):
 * the elements filled with the darkest paint, or, when nothing is filled,
 * every stroke expanded into outlines.
 */
export function drawingShapes(svg: string): Shape[] {
  // Parsed as XML, so the root is the drawing's own element and not an HTML page wrapped around
  // it.
  const document = new JSDOM(svg, { contentType: "image/svg+xml" }).window.document;
  const root = document.documentElement;
  if (root.localName !== "svg") throw new Error("not an SVG drawing");
  const painted: Painted[] = [];
  // The initial values that SVG defines. A shape that names no paint is therefore filled black and
  // counts as ink.
  collect(root, identity, { fill: "black", stroke: "none", strokeWidth: 1, fillRule: "nonzero", hidden: false }, painted);

  // Paints that paintLuminance cannot read, "none" among them, drop out here. A single readable
  // fill is enough to leave all strokes of the drawing aside.
  const filled = painted
    .filter((p) => p.fillable)
    .map((p) => ({ p, luminance: paintLuminance(p.style.fill) }))
    .filter((e): e is { p: Painted; luminance: number } => e.luminance !== undefined);
  if (filled.length > 0) {
    // The filter below compares exactly, so different spellings of one colour stay together:
    // "black" and "#000" both give 0. A slightly lighter paint such as #010101 is a layer of its
    // own and is dropped.
    const darkest = Math.min(...filled.map((e) => e.luminance));
    return filled
      .filter((e) => e.luminance === darkest)
      .map(({ p }) => ({
        fillRule: p.style.fillRule,
        contours: p.subpaths.map((sub) => transformContour({ start: sub.start, segments: sub.segments }, p.matrix)),
      }));
  }

  const shapes: Shape[] = [];
  for (const p of painted) {
    // Written as a negated comparison so that a width that parses to NaN is skipped along with
    // zero and negative ones.
    if (paintLuminance(p.style.stroke) === undefined || !(p.style.strokeWidth > 0)) continue;
    // Expand in the drawing's coordinates after the transform, with the pen scaled alike.
    const scale = Math.sqrt(Math.abs(p.matrix[0] * p.matrix[3] - p.matrix[1] * p.matrix[2]));
    const contours = p.subpaths.flatMap((sub) =>
      expandStroke(
        flattenSegments(sub.start, sub.segments).map((pt) => apply(p.matrix, pt)),
        p.style.strokeWidth * scale,
        sub.closed,
      ),
    );
    shapes.push({ fillRule: "union", contours });
  }
  // Empty when the drawing has neither a readable fill nor a visible stroke. The font build then
  // reports it as having no ink.
  return shapes;
}

/**
 * The font build uses the same flattening, with 32 steps instead of 12, to measure the ink on the
 * curves.
 */
export { flattenSegments };
