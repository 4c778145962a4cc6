// The IPA consonant table and the vowel trapezoid with their sound buttons.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import {
  consonantManners,
  consonantPlaces,
  ipaConsonants,
  ipaVowels,
  normalizeIpaKey,
  type ConsonantChartRow,
  type VowelChartRow,
} from "../../catalogues/ipaSounds";
import {
  consonantCells,
  heightLabelX,
  sideScroll,
  soundMark,
  trapezoidLeft,
  trapezoidRowY,
  visibleSounds,
  vowelButtonPoints,
  vowelChart,
  vowelLabelGutter,
  type ChartMarks,
  type ChartSound,
} from "./phonemeModel";
import { consonantHint, heightLabels, phonemeTexts, vowelHint } from "./texts";

/**
 * Both charts take these handlers and hand them unchanged to their sound buttons. A leave carries
 * no sound, and it can arrive without a hover before it, because a disabled button holds back only
 * `onHover`.
 */
export interface ChartHandlers {
  onHover: (sound: ChartSound, event: PointerEvent) => void;
  onLeave: () => void;
}

/**
 * Both charts share this button: each passes its own `className`, and only the vowel chart adds a
 * `style` for position and a `disabled` flag.
 */
interface SoundButtonProps extends ChartHandlers {
  sound: ChartSound;
  marks: ChartMarks;
  /** Voiced consonant or rounded vowel. */
  tinted: boolean;
  playing: boolean;
  disabled?: boolean;
  className: string;
  style?: CSSProperties;
  onPick: () => void;
}

/**
 * Draws one sound. `data-sound-key` holds the normalized IPA, so code that looks a button up in
 * the DOM must normalize its key the same way, while `playing` has already been worked out by the
 * chart from the raw `ipa`.
 */
function SoundButton({ sound, marks, tinted, playing, disabled = false, className, style, onHover, onLeave, onPick }: SoundButtonProps) {
  // The mark, the tint and the playing state are independent, so their classes can stand together.
  // A state that is off leaves an empty string, which the `filter(Boolean)` below drops before
  // joining.
  const classes = [
    className,
    `chart-sound--${soundMark(sound, marks)}`,
    tinted ? "chart-sound--tinted" : "",
    playing ? "chart-sound--playing" : "",
  ];
  return (
    <button
      type="button"
      className={["chart-sound", ...classes].filter(Boolean).join(" ")}
      data-sound-key={normalizeIpaKey(sound.ipa)}
      aria-label={`${sound.ipa} · ${sound.name}`}
      disabled={disabled}
      style={style}
      onPointerEnter={(event) => {
        // The `disabled` attribute stops clicks, but pointer-enter handling needs its own check,
        // or a locked vowel would still report a hover.
        if (!disabled) onHover(sound, event);
      }}
      onPointerLeave={onLeave}
      onClick={onPick}
    >
      {sound.ipa}
    </button>
  );
}

/**
 * The text of an entry is also its React key, so two entries of one legend must not read the same.
 * The modifier only picks the dot's class.
 */
function Legend({ entries }: { entries: ReadonlyArray<readonly [text: string, modifier: string]> }) {
  return (
    <div className="chart-legend">
      {entries.map(([text, modifier]) => (
        <span key={text} className="chart-legend__entry">
          <span className={`chart-legend__dot chart-legend__dot--${modifier}`} aria-hidden="true" />
          {text}
        </span>
      ))}
    </div>
  );
}

/** Attaches one element to two refs: the chart's own and the screen's. */
function bothRefs<T>(own: { current: T | null }, other: Ref<T> | undefined) {
  // React calls this with the element on mount and with null on unmount, so both refs are filled
  // and cleared together. With no second ref, only the chart's own is set.
  return (element: T | null) => {
    own.current = element;
    if (typeof other === "function") other(element);
    else if (other) (other as { current: T | null }).current = element;
  };
}

/**
 * The chart's scrolling box. A chart wider than the screen scrolls sideways;
 * since scroll bars may be hidden (touch screens, some systems), a shaded edge
 * with an arrow shows on each side where more of the chart lies, and a click
 * on it scrolls that way.
 */
function ChartScroller({ scrollerRef, children }: { scrollerRef?: Ref<HTMLDivElement>; children: ReactNode }) {
  const own = useRef<HTMLDivElement | null>(null);
  // Memoized so that the ref callback keeps its identity between renders. A new function on each
  // render would make React clear both refs and set them again every time.
  const attach = useMemo(() => bothRefs(own, scrollerRef), [scrollerRef]);
  // `left` and `right` say whether more of the chart lies on that side; `inset` is the width in
  // pixels by which the left arrow is shifted.
  const [more, setMore] = useState({ left: false, right: false, inset: 0 });
  // Measures the box and stores which arrows to show. It runs after renders, on scrolls and on
  // size changes, so it must stay cheap and do nothing when no box is mounted.
  const update = useCallback(() => {
    const box = own.current;
    if (!box) return;
    // The sticky column of row labels stays in view: the left edge sits past it.
    const sticky = box.querySelector<HTMLElement>("[data-sticky-column]");
    // A chart without a sticky column, such as the vowel chart, gets an inset of 0 and its left
    // arrow sits at the very edge.
    const next = { ...sideScroll(box.scrollLeft, box.clientWidth, box.scrollWidth), inset: sticky?.offsetWidth ?? 0 };
    // Returning the old object when nothing changed lets React skip the update. This is essential:
    // the layout effect below measures after each render, so a fresh object every time would
    // render without end.
    setMore((now) => (now.left === next.left && now.right === next.right && now.inset === next.inset ? now : next));
  }, []);
  // Without a dependency list this runs after every render of the scroller, before the browser
  // paints, so new chart content gets the right arrows at once.
  useLayoutEffect(update);
  // Covers changes that come without a render: scrolling, a resized window, and a box or content
  // that changes size by itself.
  useEffect(() => {
    const box = own.current;
    if (!box) return;
    box.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : undefined;
    observer?.observe(box);
    // The content is watched as well as the box, because a table that grows inside a scrolling box
    // changes `scrollWidth` but not the box's own size.
    if (box.firstElementChild) observer?.observe(box.firstElementChild);
    return () => {
      box.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
      observer?.disconnect();
    };
  }, [update]);
  // One click moves 70% of the visible width, so part of the old view stays in sight, but at least
  // 80 px: a 500 px box scrolls by 350, a 100 px box by 80 rather than 70. The resulting scroll
  // events run `update`, which refreshes the arrows.
  const scroll = (direction: -1 | 1) => {
    const box = own.current;
    box?.scrollBy({ left: direction * Math.max(80, box.clientWidth * 0.7), behavior: "smooth" });
  };
  return (
    <div className="chart-scroll">
      <div className="phoneme-chart" ref={attach}>
        {children}
      </div>
      {more.left ? (
        <button
          type="button"
          className="chart-scroll__edge chart-scroll__edge--left"
          style={{ left: more.inset }}
          title={phonemeTexts.scrollLeft}
          aria-label={phonemeTexts.scrollLeft}
          onClick={() => scroll(-1)}
        >
          ‹
        </button>
      ) : null}
      {more.right ? (
        <button
          type="button"
          className="chart-scroll__edge chart-scroll__edge--right"
          title={phonemeTexts.scrollRight}
          aria-label={phonemeTexts.scrollRight}
          onClick={() => scroll(1)}
        >
          ›
        </button>
      ) : null}
    </div>
  );
}

export interface ConsonantChartProps extends ChartHandlers {
  marks: ChartMarks;
  /**
   * Compared strictly with each row's `ipa`, so it must be the raw IPA text and not the normalized
   * key; null marks no button as playing.
   */
  playing: string | null;
  /** The selected glyph, or "—". */
  glyph: string;
  onPick: (sound: ConsonantChartRow) => void;
  /** The scrolling box, for the screen's connectors. */
  scrollerRef?: Ref<HTMLDivElement>;
}

export function ConsonantChart({ marks, playing, glyph, onPick, onHover, onLeave, scrollerRef }: ConsonantChartProps) {
  // Looked up below by "manner:place", the indexes into `consonantManners` and `consonantPlaces`:
  // "0:2" is the first row, third column. A key with no sounds leaves an empty cell, and several
  // sounds share one cell.
  const cells = consonantCells(visibleSounds(ipaConsonants, marks));
  return (
    <div className="chart chart--consonants">
      <div className="chart-top">
        <Legend
          entries={[
            [phonemeTexts.legendVoiceless, "plain"],
            [phonemeTexts.legendVoiced, "tinted"],
            [phonemeTexts.legendInventory, "inventory"],
            [phonemeTexts.legendAssigned, "assigned"],
          ]}
        />
        <span className="chart-hint">{consonantHint(glyph)}</span>
      </div>
      <ChartScroller scrollerRef={scrollerRef}>
        <table className="consonant-table">
          <thead>
            <tr>
              <th aria-hidden="true" className="consonant-table__corner" data-sticky-column="" />
              {consonantPlaces.map((place) => (
                <th key={place} scope="col">
                  {place}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {consonantManners.map((manner, m) => (
              <tr key={manner}>
                <th scope="row">{manner}</th>
                {consonantPlaces.map((place, p) => (
                  <td key={place}>
                    <div className="consonant-cell">
                      {(cells.get(`${m}:${p}`) ?? []).map((row) => (
                        <SoundButton
                          key={row.ipa}
                          sound={row}
                          marks={marks}
                          tinted={row.voiced}
                          playing={playing === row.ipa}
                          className="chart-sound--consonant"
                          onHover={onHover}
                          onLeave={onLeave}
                          onPick={() => onPick(row)}
                        />
                      ))}
                    </div>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </ChartScroller>
    </div>
  );
}

export interface VowelChartProps extends ChartHandlers {
  marks: ChartMarks;
  playing: string | null;
  glyph: string;
  /** The IPA of the selected symbol's slot 0, or none. */
  consonant: string | undefined;
  onPick: (sound: VowelChartRow) => void;
  /** The scrolling box, for the screen's connectors. */
  scrollerRef?: Ref<HTMLDivElement>;
}

/**
 * These sizes are shared by the drawing, the column heads and the plot; `left` and `right` are
 * margins, not coordinates.
 */
const { width, height, left, right, top } = vowelChart;
/**
 * The x of the back side, the same for all rows: the trapezoid is upright here and slants only on
 * the left, where `trapezoidLeft` gives an x per row.
 */
const backEdge = width - right;

/**
 * The viewBox equals the drawn size, so one unit is one pixel and the lines match the pixel
 * positions of the buttons in the plot. Dashed guides come first and the solid outline is drawn
 * over them; the outline takes row 6 as the bottom, so it depends on the number of height rows.
 */
function Trapezoid() {
  return (
    <svg className="vowel-trapezoid" viewBox={`0 0 ${width} ${height}`} width={width} height={height} aria-hidden="true">
      {heightLabels.map((label, h) => {
        const y = trapezoidRowY(h);
        return (
          <g key={label}>
            <line x1={trapezoidLeft(h)} y1={y} x2={backEdge} y2={y} className="vowel-trapezoid__guide" strokeDasharray="3 4" />
            <text x={heightLabelX(h)} y={y + 4} textAnchor="end" className="vowel-trapezoid__label">
              {label}
            </text>
          </g>
        );
      })}
      <line x1={left} y1={top} x2={backEdge} y2={top} className="vowel-trapezoid__edge" />
      <line x1={trapezoidLeft(6)} y1={trapezoidRowY(6)} x2={backEdge} y2={trapezoidRowY(6)} className="vowel-trapezoid__edge" />
      <line x1={left} y1={top} x2={trapezoidLeft(6)} y2={trapezoidRowY(6)} className="vowel-trapezoid__side" />
      <line x1={backEdge} y1={top} x2={backEdge} y2={trapezoidRowY(6)} className="vowel-trapezoid__side" />
    </svg>
  );
}

/**
 * Vowels can be picked only once slot 0 holds a consonant. Until then the buttons stay visible but
 * disabled, and the hint gives way to a warning.
 */
export function VowelChart({ marks, playing, glyph, consonant, onPick, onHover, onLeave, scrollerRef }: VowelChartProps) {
  const vowels = visibleSounds(ipaVowels, marks);
  // Computed from the same list that is drawn below, since positions are looked up by `ipa` for
  // those vowels.
  const points = vowelButtonPoints(vowels);
  // Only undefined locks the chart; an empty string would count as a consonant.
  const locked = consonant === undefined;
  return (
    <div className="chart chart--vowels">
      <div className="chart-top">
        <Legend
          entries={[
            [phonemeTexts.legendUnrounded, "plain"],
            [phonemeTexts.legendRounded, "tinted"],
            [phonemeTexts.legendInventory, "inventory"],
            [phonemeTexts.legendAssigned, "assigned"],
          ]}
        />
        <span className={locked ? "chart-hint chart-hint--warning" : "chart-hint"}>
          {locked ? phonemeTexts.vowelWarning : vowelHint(glyph, consonant)}
        </span>
      </div>
      <ChartScroller scrollerRef={scrollerRef}>
        {/* The gutter on the left holds the height labels, clear of the buttons of the front row. */}
        <div className="vowel-area" style={{ width, paddingLeft: vowelLabelGutter, boxSizing: "content-box" }}>
          <div className="vowel-columns" style={{ paddingLeft: left, paddingRight: right }}>
            <span>{phonemeTexts.front}</span>
            <span>{phonemeTexts.central}</span>
            <span>{phonemeTexts.back}</span>
          </div>
          <div className="vowel-plot" style={{ width, height }}>
            <Trapezoid />
            {vowels.map((row) => {
              // The assertion relies on `points` having an entry for each vowel in `vowels`;
              // drawing from another list than the one passed to `vowelButtonPoints` would fail at
              // `point.x`.
              const point = points.get(row.ipa)!;
              return (
                <SoundButton
                  key={row.ipa}
                  sound={row}
                  marks={marks}
                  tinted={row.rounded}
                  playing={playing === row.ipa}
                  disabled={locked}
                  className="chart-sound--vowel"
                  style={{ left: point.x, top: point.y }}
                  onHover={onHover}
                  onLeave={onLeave}
                  onPick={() => onPick(row)}
                />
              );
            })}
          </div>
        </div>
      </ChartScroller>
    </div>
  );
}
