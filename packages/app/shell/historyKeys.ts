// Undo and redo from the keyboard, as the top bar's buttons do: Ctrl+Z or
// Cmd+Z undoes, Ctrl+Shift+Z, Cmd+Shift+Z or Ctrl+Y redoes. A text field
// keeps these keys for its own undo of what was typed in it.

export type HistoryKeyAction = "undo" | "redo";

export interface KeyChord {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * The letter a key stands for: the one it types when that is a Latin letter
 * (so AZERTY's Z counts where it is), else the letter of its place on the
 * keyboard (so a Cyrillic layout still has its Z).
 */
function letterOf({ key, code }: KeyChord): string {
  if (/^[a-z]$/i.test(key)) return key.toLowerCase();
  const place = /^Key([A-Z])$/.exec(code);
  return place ? place[1].toLowerCase() : "";
}

export function historyKeyAction(keys: KeyChord): HistoryKeyAction | null {
  if (keys.altKey || !(keys.ctrlKey || keys.metaKey)) return null;
  const letter = letterOf(keys);
  if (letter === "z") return keys.shiftKey ? "redo" : "undo";
  if (letter === "y" && keys.ctrlKey && !keys.metaKey && !keys.shiftKey) return "redo";
  return null;
}

/** Input types that take no typed text, so their undo keys are the studio's. */
const keylessInputTypes = new Set(["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"]);

/** Whether the element edits text of its own (and so has its own undo). */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !keylessInputTypes.has(target.type);
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // jsdom and older engines do not compute isContentEditable.
  const editable = target.closest("[contenteditable]");
  return editable !== null && editable.getAttribute("contenteditable") !== "false";
}
