// The one modal frame of the studio: a backdrop and a panel that takes the
// focus when it opens, keeps Tab and Shift+Tab inside, closes on Escape and on
// a press on the backdrop (unless told otherwise), gives the focus back to
// whatever opened it, names itself after its heading, and leaves the page
// behind it inert while it is open. Frames stack: the newest one alone answers
// the keyboard, and closing it hands the page back to the one below.

import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from "react";

/** Elements that Tab can reach, before the checks for visibility and tab order. */
const tabbableSelector = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]",
  "[contenteditable='true']",
].join(",");

/** Fields that a dialog gives the focus to first. */
const fieldSelector = [
  "input:not([disabled]):not([type='hidden']):not([type='checkbox']):not([type='radio']):not([type='button']):not([type='submit'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
].join(",");

/** Drawn and not hidden; where the platform cannot tell (no layout), every element counts as shown. */
function shown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === "function" ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** The elements inside `root` that Tab visits, in document order. */
function tabbableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) => element.tabIndex >= 0 && !element.closest("[inert]") && shown(element),
  );
}

function firstField(root: HTMLElement): HTMLElement | null {
  return (
    Array.from(root.querySelectorAll<HTMLElement>(fieldSelector)).find((element) => !element.closest("[inert]") && shown(element)) ?? null
  );
}

interface OpenFrame {
  id: string;
}

/** The open frames, oldest first; the last one has the keyboard. */
const openFrames: OpenFrame[] = [];

const isTopFrame = (frame: OpenFrame) => openFrames[openFrames.length - 1] === frame;

/**
 * Makes everything on the page inert but `keep` and its ancestors: at every
 * level up to the body, the siblings of the path. Returns the undoing, which
 * clears only what this call set.
 */
function makeOthersInert(keep: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: HTMLElement | null = keep; node && node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute("inert") || sibling.tagName === "SCRIPT" || sibling.tagName === "STYLE") continue;
      sibling.setAttribute("inert", "");
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) element.removeAttribute("inert");
  };
}

/** An element that had the focus and its ancestors at that moment, nearest first. */
type FocusPath = HTMLElement[];

const pathOf = (element: HTMLElement): FocusPath => {
  const path: FocusPath = [];
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) path.push(node);
  return path;
};

// The last place the focus was, kept with its ancestors: a control that opens
// a dialog may be gone by the time the dialog draws (a menu closes when one of
// its items is chosen), and the way back then leads through what is left.
let lastFocus: FocusPath = [];
if (typeof document !== "undefined") {
  document.addEventListener("focusin", (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocus = pathOf(event.target);
  });
}

function openerPath(): FocusPath {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? pathOf(active) : lastFocus;
}

/**
 * Gives the focus back after a dialog closed, once the page has settled: to
 * the opener while it is still on the page, else to the first control that
 * Tab reaches in the nearest of its former ancestors that still is. Nothing
 * moves when the focus has already found a place of its own meanwhile.
 */
function returnFocus(path: FocusPath): void {
  queueMicrotask(() => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const [opener, ...ancestors] = path;
    if (opener?.isConnected && !opener.closest("[inert]")) {
      opener.focus({ preventScroll: true });
      return;
    }
    const place = ancestors.find((ancestor) => ancestor.isConnected && !ancestor.closest("[inert]"));
    if (place) tabbableIn(place)[0]?.focus({ preventScroll: true });
  });
}

const TitleContext = createContext<string | undefined>(undefined);

/** The dialog's heading; the frame takes its name from it. */
export function DialogTitle({
  as: Tag = "h2",
  className,
  children,
}: {
  as?: "h2" | "h3" | "span" | "div";
  className?: string;
  children: ReactNode;
}) {
  const id = useContext(TitleContext);
  return (
    <Tag id={id} className={className}>
      {children}
    </Tag>
  );
}

export interface DialogFrameProps {
  /** Closes the dialog: Escape and a press on the backdrop call it, where they close. */
  onClose: () => void;
  /** False while an action runs that must not be left: Escape and the backdrop then do nothing. */
  dismissible?: boolean;
  /** Whether Escape closes; true unless told. */
  closeOnEscape?: boolean;
  /** What a press on the backdrop does: closes unless told otherwise; null for nothing. */
  onBackdropPress?: (() => void) | null;
  /** The name of a dialog without a `DialogTitle`. */
  label?: string;
  /** "alertdialog" for a question that must be answered before the work goes on. */
  role?: "dialog" | "alertdialog";
  /** Where the focus goes on opening: the first field unless told; "panel" for the dialog itself. */
  initialFocus?: RefObject<HTMLElement | null> | "panel";
  backdropClassName: string;
  className: string;
  style?: CSSProperties;
  /** Drawn on the backdrop before the panel (the tour's spotlight). */
  behind?: ReactNode;
  /** Further attributes of the panel (data attributes, test hooks). */
  panelProps?: Omit<HTMLAttributes<HTMLElement>, "className" | "style" | "role" | "children">;
  children: ReactNode;
}

export function DialogFrame({
  onClose,
  dismissible = true,
  closeOnEscape = true,
  onBackdropPress,
  label,
  role = "dialog",
  initialFocus,
  backdropClassName,
  className,
  style,
  behind,
  panelProps,
  children,
}: DialogFrameProps) {
  const titleId = useId();
  const frameId = useId();
  const backdrop = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const latest = useRef({ onClose, dismissible, closeOnEscape, initialFocus });
  useEffect(() => {
    latest.current = { onClose, dismissible, closeOnEscape, initialFocus };
  });

  // Opening: take the page and the focus; closing: give both back.
  useLayoutEffect(() => {
    const frame: OpenFrame = { id: frameId };
    const opener = openerPath();
    openFrames.push(frame);
    const restorePage = backdrop.current ? makeOthersInert(backdrop.current) : () => {};

    const root = panel.current;
    if (root) {
      const wanted = latest.current.initialFocus;
      const target = wanted === "panel" ? root : (wanted?.current ?? firstField(root) ?? root);
      target.focus({ preventScroll: true });
    }

    const onKey = (event: KeyboardEvent) => {
      if (!isTopFrame(frame) || !panel.current) return;
      if (event.key === "Escape") {
        if (latest.current.closeOnEscape && latest.current.dismissible) {
          event.preventDefault();
          latest.current.onClose();
        }
        return;
      }
      if (event.key !== "Tab") return;
      const stops = tabbableIn(panel.current);
      const active = document.activeElement;
      const inside = active instanceof Node && panel.current.contains(active);
      if (stops.length === 0) {
        event.preventDefault();
        panel.current.focus({ preventScroll: true });
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (event.shiftKey && (!inside || active === first || active === panel.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // The focus may not wander out either (a click on the page behind cannot reach it, but a script can).
    const onFocusIn = (event: FocusEvent) => {
      if (!isTopFrame(frame) || !panel.current || !(event.target instanceof Node) || panel.current.contains(event.target)) return;
      if (backdrop.current?.contains(event.target)) return;
      (tabbableIn(panel.current)[0] ?? panel.current).focus({ preventScroll: true });
    };
    window.addEventListener("keydown", onKey);
    document.addEventListener("focusin", onFocusIn);

    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("focusin", onFocusIn);
      const at = openFrames.indexOf(frame);
      if (at >= 0) openFrames.splice(at, 1);
      restorePage();
      returnFocus(opener);
    };
  }, [frameId]);

  // A press counts as one on the backdrop only when it also began there: a
  // drag that starts in the panel (selecting text, say) and ends outside it does not close.
  const pressBegan = useRef(true);
  const backdropAction = onBackdropPress === undefined ? onClose : onBackdropPress;

  return (
    <div
      ref={backdrop}
      className={backdropClassName}
      onPointerDown={(event) => {
        pressBegan.current = event.target === event.currentTarget;
      }}
      onMouseDown={(event) => {
        if (event.target !== event.currentTarget) return;
        // Presses on the backdrop do not reach the page below, nor move the focus out of the dialog.
        event.preventDefault();
        event.stopPropagation();
      }}
      onClick={(event) => {
        const onBackdrop = event.target === event.currentTarget && pressBegan.current;
        pressBegan.current = true;
        if (onBackdrop && dismissible && backdropAction) backdropAction();
      }}
    >
      {behind}
      <TitleContext.Provider value={label === undefined ? titleId : undefined}>
        <section
          {...panelProps}
          ref={panel}
          className={className}
          style={style}
          role={role}
          aria-modal="true"
          {...(label === undefined ? { "aria-labelledby": titleId } : { "aria-label": label })}
          tabIndex={-1}
        >
          {children}
        </section>
      </TitleContext.Provider>
    </div>
  );
}
