// A one-line field for words of the language: while it has the focus, a
// keyboard of the inventory's glyphs floats beside it. The field is controlled
// (the caller owns the text); a key press hands the whole new text to
// `onChange` and puts the caret back once the caller passes that text in.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { useProjectStore } from "../../runtime/stores";
import { ConlangKeyboard } from "./ConlangKeyboard";
import { backspaceAtSelection, conlangFieldFont, insertAtSelection, type FieldBox, type FieldEdit } from "./keyboardModel";
import "./keyboard.css";

export interface ConlangInputProps {
  value: string;
  onChange: (value: string) => void;
  /** Called when the field loses the focus; key presses on the keyboard never cause it. */
  onBlur?: () => void;
  onEnter?: () => void;
  placeholder?: string;
  /** The monospaced variant, used by the morpheme and lexicon rows. */
  mono?: boolean;
  /** Presentation overrides, applied last. */
  style?: CSSProperties;
  /** Extra style classes for the field. */
  className?: string;
  ariaLabel?: string;
}

function measure(input: HTMLInputElement): FieldBox {
  const rect = input.getBoundingClientRect();
  return { left: rect.left, top: rect.top, bottom: rect.bottom };
}

export function ConlangInput({ value, onChange, onBlur, onEnter, placeholder, mono = false, style, className, ariaLabel }: ConlangInputProps) {
  const inventory = useProjectStore((s) => s.state.symbolInventory);
  const languageName = useProjectStore((s) => s.state.meta.name);
  const fontFamily = useMemo(() => conlangFieldFont(inventory, mono), [inventory, mono]);
  const inputRef = useRef<HTMLInputElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const [focused, setFocused] = useState(false);
  const [box, setBox] = useState<FieldBox | null>(null);

  // The caller passes the new text back as `value`; only then does the caret
  // have a place to go (React moves it to the end when it writes the value).
  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    if (input === null || caret === null) return;
    pendingCaret.current = null;
    input.setSelectionRange(caret, caret);
  }, [value]);

  // While focused, follow the field through scrolling of any pane and resizes.
  useEffect(() => {
    if (!focused) return;
    const remeasure = () => {
      if (inputRef.current) setBox(measure(inputRef.current));
    };
    window.addEventListener("scroll", remeasure, true);
    window.addEventListener("resize", remeasure);
    return () => {
      window.removeEventListener("scroll", remeasure, true);
      window.removeEventListener("resize", remeasure);
    };
  }, [focused]);

  const apply = useCallback(
    (edit: FieldEdit | null) => {
      if (edit === null) return;
      pendingCaret.current = edit.caret;
      onChange(edit.text);
    },
    [onChange],
  );

  const insert = useCallback(
    (text: string) => {
      const input = inputRef.current;
      if (input === null) return;
      apply(insertAtSelection(input.value, input.selectionStart, input.selectionEnd, text));
    },
    [apply],
  );

  const backspace = useCallback(() => {
    const input = inputRef.current;
    if (input === null) return;
    apply(backspaceAtSelection(input.value, input.selectionStart, input.selectionEnd));
  }, [apply]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && onEnter && !event.nativeEvent.isComposing) onEnter();
  };

  return (
    <>
      <input
        ref={inputRef}
        type="text"
        className={`conlang-input${mono ? " conlang-input--mono" : ""}${className ? ` ${className}` : ""}`}
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel}
        spellCheck={false}
        autoComplete="off"
        style={{ fontFamily, fontSize: mono ? 13 : 11, ...style }}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          setBox(measure(event.currentTarget));
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
          setBox(null);
          onBlur?.();
        }}
      />
      {focused && box !== null && (
        <ConlangKeyboard box={box} languageName={languageName} inventory={inventory} onInsert={insert} onBackspace={backspace} />
      )}
    </>
  );
}
