import { trimWhiteSpace } from "../../core/unicode";
import { isSubmitEnter } from "../kit/enterKey";

export interface AddLineProps {
  /** The input's text, held by the screen so that it outlasts a tab switch. */
  text: string;
  setText: (text: string) => void;
  /** Receives the text as typed, never a blank one; the input empties after. */
  onAdd: (text: string) => void;
  placeholder: string;
  buttonLabel: string;
  /** The monospaced input, for rules. */
  mono?: boolean;
}

/** The one-line input under a list with its Add button; Enter adds as well. */
export function AddLine({ text, setText, onAdd, placeholder, buttonLabel, mono = false }: AddLineProps) {
  const add = () => {
    if (trimWhiteSpace(text) === "") return;
    onAdd(text);
    setText("");
  };
  return (
    <div className="syntax-add">
      <input
        type="text"
        className={mono ? "syntax-add__input syntax-add__input--mono" : "syntax-add__input"}
        value={text}
        placeholder={placeholder}
        aria-label={placeholder}
        spellCheck={false}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (isSubmitEnter(e)) add();
        }}
      />
      <button type="button" className="kit-button syntax-add__button" onClick={add}>
        {buttonLabel}
      </button>
    </div>
  );
}
