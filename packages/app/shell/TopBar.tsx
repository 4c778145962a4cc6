// The top bar: title, the language name, and the studio-wide actions, in a
// row on wide screens and in a menu behind "☰" on narrow ones.

import { useEffect, useRef } from "react";
import { savingLabel, shellTexts, topBarActionTexts, type TopBarActionText } from "./texts";

/**
 * The bar keeps no state of its own: the name, the menu's openness and the saving status come from
 * the owner, and changes go back through the callbacks.
 */
export interface TopBarProps {
  name: string;
  onRename: (name: string) => void;
  canUndo: boolean;
  canRedo: boolean;
  saving: boolean;
  saveError: string | null;
  newFeedback: number;
  menuOpen: boolean;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
  onLanguages: () => void;
  onFeedback: () => void;
  onTutorial: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onExport: () => void;
  onLogout: () => void;
  onSave: () => void;
  /**
   * When this is left out, the button for it is drawn neither in the row nor in the menu.
   */
  onOwnLlm?: () => void;
}

interface ActionSpec {
  key: string;
  text: TopBarActionText;
  tooltip?: string;
  disabled?: boolean;
  className?: string;
  badge?: number;
  /**
   * Replaces both the short and the menu label when set. Save uses it, so "saving" reads the same
   * in the row and in the menu.
   */
  label?: string;
  run: () => void;
  /** Tutorial closes the menu before it does its work. */
  closeFirst?: boolean;
}

/**
 * Built anew from the props on each render, so disabled states, badge and save label follow them.
 * The array's order is the order on screen, and `key` also ends up in the button's class name.
 */
function actionsOf(props: TopBarProps): ActionSpec[] {
  const a = topBarActionTexts;
  return [
    { key: "languages", text: a.languages, tooltip: a.languages.tooltip, run: props.onLanguages },
    {
      key: "feedback",
      text: a.feedback,
      tooltip: shellTexts.feedbackTooltip(props.newFeedback),
      badge: props.newFeedback,
      run: props.onFeedback,
    },
    { key: "tutorial", text: a.tutorial, tooltip: a.tutorial.tooltip, run: props.onTutorial, closeFirst: true },
    { key: "undo", text: a.undo, tooltip: a.undo.tooltip, disabled: !props.canUndo, run: props.onUndo },
    { key: "redo", text: a.redo, tooltip: a.redo.tooltip, disabled: !props.canRedo, run: props.onRedo },
    { key: "export", text: a.export, tooltip: a.export.tooltip, run: props.onExport },
    { key: "logout", text: a.logout, run: props.onLogout },
    {
      key: "save",
      text: a.save,
      label: props.saving ? savingLabel : a.save.label,
      disabled: props.saving,
      className: "topbar-btn--save",
      run: props.onSave,
    },
  ];
}

function ActionButton({ spec, inMenu, onDone }: { spec: ActionSpec; inMenu: boolean; onDone: () => void }) {
  // While a save runs, the save button shows `savingLabel` even in the menu; undo has no `label`,
  // so it shows `menuLabel` there and its short label in the row.
  const label = spec.label ?? (inMenu ? spec.text.menuLabel : spec.text.label);
  return (
    <button
      type="button"
      className={`topbar-btn topbar-btn--${spec.key}${spec.className ? ` ${spec.className}` : ""}`}
      title={spec.tooltip}
      // A label of marks alone ("?", "↶") is named by its tooltip; a label of words is its own name.
      aria-label={!inMenu && spec.tooltip && !/[\p{L}\p{N}]/u.test(label) ? spec.tooltip : undefined}
      disabled={spec.disabled}
      onClick={() => {
        // Buttons in the row have no menu to close, so `onDone` is not called for them.
        if (!inMenu) return spec.run();
        if (spec.closeFirst) {
          onDone();
          spec.run();
        } else {
          // The usual order: the action runs first, so if it throws, the menu stays open.
          spec.run();
          onDone();
        }
      }}
    >
      {label}
      {spec.badge !== undefined && spec.badge > 0 && <span className="topbar-badge">{spec.badge}</span>}
    </button>
  );
}

/** The studio-wide actions, in the top bar's row or, with their long labels, in the narrow-screen menu. */
export function TopBarActions({ props, inMenu, onDone }: { props: TopBarProps; inMenu: boolean; onDone: () => void }) {
  // The button for `onOwnLlm` stands ahead of the shared list because it is optional and has its
  // own short and long text. Only its menu form calls `onDone`.
  return (
    <>
      {props.onOwnLlm &&
        (inMenu ? (
          <button
            type="button"
            className="topbar-btn topbar-btn--llm"
            onClick={() => {
              props.onOwnLlm?.();
              onDone();
            }}
          >
            {shellTexts.ownLlm}
          </button>
        ) : (
          <button type="button" className="topbar-btn topbar-btn--llm" title={shellTexts.ownLlm} onClick={props.onOwnLlm}>
            {shellTexts.ownLlmShort}
          </button>
        ))}
      {actionsOf(props).map((spec) => (
        <ActionButton key={spec.key} spec={spec} inMenu={inMenu} onDone={onDone} />
      ))}
    </>
  );
}

/**
 * The row of actions is rendered whether or not the menu is open, and the menu adds a second copy
 * while it is. A button can therefore be in the document twice.
 */
export function TopBar(props: TopBarProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const { menuOpen, onCloseMenu } = props;

  // A press anywhere outside the menu and its button closes it; watched only while it is open.
  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: MouseEvent) => {
      // `wrap` holds the menu button as well as the menu. Without this check, a press on the
      // button would close the menu on mousedown, and the click that follows would toggle it open
      // again.
      if (wrap.current && event.target instanceof Node && wrap.current.contains(event.target)) return;
      onCloseMenu();
    };
    document.addEventListener("mousedown", onPress);
    // Runs when the menu closes, when the bar unmounts, and when `onCloseMenu` is a new function.
    // An owner passing an inline callback makes the listener be replaced on each render while the
    // menu is open, which is harmless to its behaviour.
    return () => document.removeEventListener("mousedown", onPress);
  }, [menuOpen, onCloseMenu]);

  return (
    <header className="topbar">
      <h1 className="app-title">{shellTexts.title}</h1>
      <input
        className="topbar-name"
        type="text"
        aria-label={shellTexts.nameLabel}
        spellCheck={false}
        value={props.name}
        onChange={(event) => props.onRename(event.target.value)}
      />
      <div className="topbar-spacer" />
      {props.saveError && (
        <span className="topbar-error" role="alert" title={props.saveError}>
          {props.saveError}
        </span>
      )}
      <div className="topbar-actions">
        <TopBarActions props={props} inMenu={false} onDone={onCloseMenu} />
      </div>
      <div className="topbar-menu-wrap" ref={wrap}>
        <button
          type="button"
          className="topbar-menu-btn"
          aria-label={shellTexts.menuLabel}
          aria-expanded={menuOpen}
          onClick={props.onToggleMenu}
        >
          {shellTexts.menu}
        </button>
        {menuOpen && (
          <div className="topbar-menu">
            <TopBarActions props={props} inMenu onDone={onCloseMenu} />
          </div>
        )}
      </div>
    </header>
  );
}
