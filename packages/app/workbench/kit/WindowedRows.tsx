// Only the rows near the visible part of the scrolling pane are mounted: a
// lexicon of thousands of entries would otherwise build tens of thousands of
// fields and selects before the screen could show anything, and a list of a
// thousand languages thousands of buttons. Every row has the same height
// (its margins included), so a row's place is its index times that height.
// The row holding the focus stays mounted wherever it is scrolled, so that a
// half-typed text is never lost.

import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/** What a row that is itself the list's child carries on its root element. */
export interface RowPlacement {
  "data-row-index": number;
  "data-row-key": string;
  style: CSSProperties | undefined;
}

interface CommonProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  className?: string;
  /** Rows mounted beyond each edge of the visible part. */
  overscan?: number;
}

export type WindowedRowsProps<T> = CommonProps<T> &
  (
    | {
        /** Each row drawn inside a wrapper of its own, in a plain container. */
        render: (item: T) => ReactNode;
        renderPlaced?: never;
      }
    | {
        /** Each row drawn as an item of a list (`ul`), carrying `placement` on its own root element, the `li`. */
        renderPlaced: (item: T, placement: RowPlacement) => ReactNode;
        render?: never;
      }
  );

const unmeasuredRows = 30;

interface Span {
  first: number;
  last: number;
}

/** The nearest ancestor that scrolls vertically, else the document's scroller. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.documentElement;
}

/** The rows of `items` that a pane showing `viewTop`..`viewBottom` of the list (in list coordinates) needs. */
export function visibleSpan(count: number, rowHeight: number, viewTop: number, viewBottom: number, overscan: number): Span {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(viewTop / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil(viewBottom / rowHeight) + overscan);
  return first > last ? { first: 0, last: -1 } : { first, last };
}

/** The height one row takes in the list: its box and its vertical margins. */
function rowPitch(row: Element): number {
  const { marginTop, marginBottom } = getComputedStyle(row);
  return row.getBoundingClientRect().height + (parseFloat(marginTop) || 0) + (parseFloat(marginBottom) || 0);
}

export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  const { items, keyOf, className, overscan = 8 } = props;
  const placed = props.renderPlaced !== undefined;
  // The list is a `div` or, for rows drawn as list items, a `ul`.
  const listRef = useRef<HTMLDivElement & HTMLUListElement>(null);
  // Null until measured; 0 where there is no layout at all (then every row is mounted).
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const [span, setSpan] = useState<Span>({ first: 0, last: -1 });
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  const measureSpan = useCallback(() => {
    const list = listRef.current;
    if (list === null || rowHeight === null || rowHeight === 0) return;
    const pane = scrollParent(list);
    const paneRect = pane === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : pane.getBoundingClientRect();
    const listTop = list.getBoundingClientRect().top;
    const next = visibleSpan(items.length, rowHeight, paneRect.top - listTop, paneRect.bottom - listTop, overscan);
    setSpan((s) => (s.first === next.first && s.last === next.last ? s : next));
  }, [items.length, rowHeight, overscan]);

  // The height of one row, from the first one mounted; again when the view's width changes the layout.
  const hasItems = items.length > 0;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const measure = () => {
      const first = list.querySelector<HTMLElement>(":scope > [data-row-index]");
      if (first === null) return;
      const row = placed ? first : first.firstElementChild;
      const height = row instanceof HTMLElement ? rowPitch(row) : 0;
      setRowHeight((h) => (h === height ? h : height));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [hasItems, placed]);

  useLayoutEffect(() => {
    measureSpan();
  }, [measureSpan]);

  useEffect(() => {
    const list = listRef.current;
    if (list === null || rowHeight === null || rowHeight === 0) return;
    let frame = 0;
    const onScroll = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measureSpan();
      });
    };
    // Scroll events do not bubble: listen on the capture path of the window for whichever pane scrolls.
    window.addEventListener("scroll", onScroll, { capture: true, passive: true });
    window.addEventListener("resize", onScroll);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("scroll", onScroll, true);
      window.removeEventListener("resize", onScroll);
    };
  }, [measureSpan, rowHeight]);

  const windowed = rowHeight !== null && rowHeight > 0;
  const indices: number[] = [];
  if (!windowed) {
    // Before the first measurement a few rows in normal flow give the height; without layout, all of them.
    const count = rowHeight === null ? Math.min(items.length, unmeasuredRows) : items.length;
    for (let i = 0; i < count; i++) indices.push(i);
  } else {
    const last = Math.min(span.last, items.length - 1);
    for (let i = span.first; i <= last; i++) indices.push(i);
    if (focusedKey !== null) {
      const focused = items.findIndex((item) => keyOf(item) === focusedKey);
      if (focused >= 0 && (focused < span.first || focused > last)) indices.push(focused);
    }
  }

  const List = placed ? "ul" : "div";
  return (
    <List
      ref={listRef}
      className={className}
      style={windowed ? { position: "relative", height: items.length * rowHeight } : undefined}
      onFocus={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>("[data-row-key]");
        setFocusedKey(row?.dataset.rowKey ?? null);
      }}
      onBlur={(e) => {
        const next = e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget);
        if (!next) setFocusedKey(null);
      }}
    >
      {indices.map((i) => {
        const item = items[i];
        const key = keyOf(item);
        const placement: RowPlacement = {
          "data-row-index": i,
          "data-row-key": key,
          style: windowed ? { position: "absolute", top: i * rowHeight, left: 0, right: 0 } : undefined,
        };
        if (props.renderPlaced !== undefined) return <Fragment key={key}>{props.renderPlaced(item, placement)}</Fragment>;
        return (
          <div key={key} {...placement}>
            {props.render(item)}
          </div>
        );
      })}
    </List>
  );
}
