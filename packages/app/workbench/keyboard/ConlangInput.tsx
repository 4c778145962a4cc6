// A one-line field for words of the language: while it has the focus, a
// keyboard of the inventory's glyphs floats beside it. The field is controlled
// (the caller owns the text); a key press hands the whole new text to
// `onChange` and puts the caret back once the caller passes that text in.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { sharedProjectSlice } from "../../runtime/sharedSlice";
import { useProjectStore } from "../../runtime/stores";
import type { TextFieldProps } from "../kit";
import { ConlangKeyboard, type ConlangKeyboardProps } from "./ConlangKeyboard";
import { backspaceAtSelection, conlangFieldFont, insertAtSelection, type FieldBox, type FieldEdit } from "./keyboardModel";
import { isSubmitEnter } from "../kit/enterKey";
import "./keyboard.css";

/**
 * The props of the kit's text field, so that the two fields swap freely. Here
 * `onBlur` never follows a press on the glyph keyboard, `mono` picks the
 * monospaced variant of the language's face (the morpheme and lexicon rows),
 * and the accessible name is only what `ariaLabel` gives.
 */
export interface ConlangInputProps extends TextFieldProps {
  /** Extra style classes for the field. */
  className?: string;
}

function measure(input: HTMLInputElement): FieldBox {
  const rect = input.getBoundingClientRect();
  return { left: rect.left, top: rect.top, bottom: rect.bottom };
}

/** The inventory, read by every field through one subscription: a lexicon shows thousands of them. */
const useInventory = sharedProjectSlice((s) => s.state.symbolInventory);

/**
 * The keyboard with the language's name in its title. Only the open keyboard
 * reads the name: a lexicon shows a field per row, and a rename must not
 * re-render every one of them.
 */
function NamedKeyboard(props: Omit<ConlangKeyboardProps, "languageName">) {
  const languageName = useProjectStore((s) => s.state.meta.name);
  return <ConlangKeyboard {...props} languageName={languageName} />;
}

export function ConlangInput({
  value,
  onChange,
  onBlur,
  onEnter,
  placeholder,
  mono = false,
  style,
  className,
  ariaLabel,
}: ConlangInputProps) {
  const inventory = useInventory();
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
    // Any pane's scroll lands here, most of them not moving the field: only a
    // box that moved re-renders the keyboard.
    const remeasure = () => {
      if (!inputRef.current) return;
      const next = measure(inputRef.current);
      setBox((now) => (now !== null && now.left === next.left && now.top === next.top && now.bottom === next.bottom ? now : next));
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
      const input = inputRef.current;
      if (input !== null && input.value === edit.text) {
        // The text comes back unchanged (a glyph over the same glyph): no new
        // value will arrive to carry the caret, so it is placed now.
        onChange(edit.text);
        input.setSelectionRange(edit.caret, edit.caret);
        return;
      }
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
    if (onEnter && isSubmitEnter(event)) onEnter();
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
        onChange={(event) => {
          // Typed text puts the caret where the browser left it, never where an older key press meant it.
          pendingCaret.current = null;
          onChange(event.target.value);
        }}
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
      {focused && box !== null && <NamedKeyboard box={box} inventory={inventory} onInsert={insert} onBackspace={backspace} />}
    </>
  );
}
