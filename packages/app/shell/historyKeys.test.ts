// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { historyKeyAction, isTextEntry, type KeyChord } from "./historyKeys";

/**
 * The defaults are a bare Z, so a row names only what differs from it. `key` and `code` are set
 * separately: a row for another letter must override both, while the Cyrillic row changes `key`
 * alone and relies on `code` staying "KeyZ".
 */
const chord = (over: Partial<KeyChord>): KeyChord => ({
  key: "z",
  code: "KeyZ",
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...over,
});

describe("historyKeyAction", () => {
  // The typed letter wins over the key's place: "w" with "KeyZ" counts as w and gives null, while
  // "я" is outside a to z, so "KeyZ" decides and gives undo. The capital "Z" typed with Shift is
  // lowercased before it is compared. Alt rejects a chord before its letter is read.
  test.each([
    ["Ctrl+Z", chord({ ctrlKey: true }), "undo"],
    ["Cmd+Z", chord({ metaKey: true }), "undo"],
    ["Ctrl+Shift+Z", chord({ key: "Z", ctrlKey: true, shiftKey: true }), "redo"],
    ["Cmd+Shift+Z", chord({ key: "Z", metaKey: true, shiftKey: true }), "redo"],
    ["Ctrl+Y", chord({ key: "y", code: "KeyY", ctrlKey: true }), "redo"],
    // A layout without Latin letters still has its Z key where Z is.
    ["Ctrl+Z on a Cyrillic layout", chord({ key: "я", ctrlKey: true }), "undo"],
    // On an AZERTY layout the key that types z is where W is on others.
    ["Ctrl+Z on AZERTY", chord({ key: "z", code: "KeyW", ctrlKey: true }), "undo"],
    ["Ctrl+W on AZERTY", chord({ key: "w", code: "KeyZ", ctrlKey: true }), null],
    ["Cmd+Y", chord({ key: "y", code: "KeyY", metaKey: true }), null],
    ["Z alone", chord({}), null],
    ["Shift+Z", chord({ key: "Z", shiftKey: true }), null],
    ["Ctrl+Alt+Z", chord({ ctrlKey: true, altKey: true }), null],
    ["Ctrl+S", chord({ key: "s", code: "KeyS", ctrlKey: true }), null],
  ])("%s gives %s", (_, keys, action) => {
    expect(historyKeyAction(keys)).toBe(action);
  });
});

describe("isTextEntry", () => {
  // The host is never attached to the document, so the search for a `contenteditable` ancestor
  // meets only the element and its bare div. The markup must hold an element, because the cast
  // hides the null that would otherwise come back.
  function element(html: string): Element {
    const host = document.createElement("div");
    host.innerHTML = html;
    return host.firstElementChild as Element;
  }

  // An input without a type reports "text", so it counts as a text field.
  test.each([
    ['<input type="text">', true],
    ["<input>", true],
    ['<input type="search">', true],
    ['<input type="email">', true],
    ['<input type="number">', true],
    ["<textarea></textarea>", true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ["<button>Save</button>", false],
    ["<select><option>a</option></select>", false],
    ["<div></div>", false],
  ])("%s is a text field: %s", (html, expected) => {
    const target = element(html);
    // jsdom does not compute isContentEditable; the attribute is what the studio sets.
    expect(isTextEntry(target)).toBe(expected);
  });

  test("nothing focused, the page itself, is no text field", () => {
    expect(isTextEntry(null)).toBe(false);
    // The body is an element, so unlike null it passes the first check and comes out false only
    // because no `contenteditable` is found.
    expect(isTextEntry(document.body)).toBe(false);
  });
});
