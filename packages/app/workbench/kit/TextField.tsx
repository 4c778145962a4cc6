// The one-line text input of the editing screens. It is controlled: every
// keystroke hands the whole text to `onChange` and the caller passes it back.

import type { CSSProperties } from "react";
import "./kit.css";
import { isSubmitEnter } from "./enterKey";

export interface TextFieldProps {
  value: string;
  /** Called with the whole text after every keystroke. */
  onChange: (value: string) => void;
  /** Called when the field loses the focus (the editable rows commit here). */
  onBlur?: () => void;
  /** Called when Enter is pressed in the field. */
  onEnter?: () => void;
  placeholder?: string;
  /** JetBrains Mono at 13 px; otherwise Inter at 11 px. */
  mono?: boolean;
  /** The accessible name; defaults to the placeholder. */
  ariaLabel?: string;
  /** Presentation overrides, applied last. */
  style?: CSSProperties;
}

export function TextField({ value, onChange, onBlur, onEnter, placeholder, mono = false, ariaLabel, style }: TextFieldProps) {
  return (
    <input
      type="text"
      className={mono ? "kit-text-field kit-text-field--mono" : "kit-text-field"}
      value={value}
      placeholder={placeholder}
      aria-label={ariaLabel ?? placeholder}
      spellCheck={false}
      style={style}
      onChange={(e) => onChange(e.currentTarget.value)}
      onBlur={onBlur}
      onKeyDown={(e) => {
        if (onEnter && isSubmitEnter(e)) {
          e.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
