// The floating panel of glyph keys. It lives in the page's top layer so that
// the screens' clipping panes never cut it, and it never takes the focus: the
// field it types into stays focused with its caret in place.

import { createPortal } from "react-dom";
import type { MouseEvent } from "react";
import type { SymbolEntry } from "../../core/language";
import { fontFamilyOfGlyph } from "../../catalogues/scriptLookups";
import { keyboardPlacement, keyboardWidth, type FieldBox } from "./keyboardModel";
import { keyboardTexts } from "./texts";
import "./keyboard.css";

export interface ConlangKeyboardProps {
  box: FieldBox;
  languageName: string;
  inventory: readonly SymbolEntry[];
  onInsert: (text: string) => void;
  onBackspace: () => void;
}

/** Pressing anywhere on the panel must not move the focus out of the field. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function ConlangKeyboard({ box, languageName, inventory, onInsert, onBackspace }: ConlangKeyboardProps) {
  const place = keyboardPlacement(box, window.innerWidth, window.innerHeight);
  // The name as the language has it: only a language without one is the plain conlang.
  const name = typeof languageName === "string" ? languageName : "";
  const title = name === "" ? keyboardTexts.untitled : keyboardTexts.titleOf(name);
  const style = place.above
    ? { left: place.left, bottom: place.bottom, width: keyboardWidth }
    : { left: place.left, top: place.top, width: keyboardWidth };
  return createPortal(
    <div
      className={`conlang-keyboard${place.above ? " conlang-keyboard--above" : ""}`}
      style={style}
      onMouseDown={keepFocus}
      role="group"
      aria-label={title}
    >
      <div className="conlang-keyboard__title">
        <span aria-hidden="true">{keyboardTexts.icon}</span> {title}
      </div>
      {inventory.length === 0 ? (
        <p className="conlang-keyboard__empty">{keyboardTexts.empty}</p>
      ) : (
        <>
          <div className="conlang-keyboard__keys">
            {inventory.map((symbol) => (
              <button
                key={symbol.codepoint}
                type="button"
                className="conlang-keyboard__key"
                title={symbol.name}
                style={{ fontFamily: fontFamilyOfGlyph(symbol) }}
                onMouseDown={keepFocus}
                onClick={() => onInsert(symbol.glyph)}
              >
                {symbol.glyph}
              </button>
            ))}
          </div>
          <div className="conlang-keyboard__row">
            <button
              type="button"
              className="conlang-keyboard__key conlang-keyboard__key--space"
              onMouseDown={keepFocus}
              onClick={() => onInsert(" ")}
            >
              {keyboardTexts.space}
            </button>
            <button
              type="button"
              className="conlang-keyboard__key conlang-keyboard__key--backspace"
              onMouseDown={keepFocus}
              onClick={onBackspace}
            >
              {keyboardTexts.backspace}
            </button>
          </div>
        </>
      )}
    </div>,
    document.body,
  );
}
