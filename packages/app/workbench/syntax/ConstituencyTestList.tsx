import { useState } from "react";
import { trimWhiteSpace } from "../../core/unicode";
import { syntaxTexts } from "./texts";

export interface ConstituencyTestListProps {
  tests: readonly string[];
  /** Receives the text as typed; the store trims it and ignores blanks and duplicates. */
  onAdd: (text: string) => void;
  onRemove: (index: number) => void;
}

export function ConstituencyTestList({ tests, onAdd, onRemove }: ConstituencyTestListProps) {
  const [text, setText] = useState("");
  const add = () => {
    if (trimWhiteSpace(text) === "") return;
    onAdd(text);
    setText("");
  };
  return (
    <div className="test-list">
      {tests.length === 0 ? (
        <p className="syntax-empty">{syntaxTexts.noTests}</p>
      ) : (
        <ul className="test-list__items">
          {tests.map((test, i) => (
            <li key={`${i}:${test}`} className="test-list__item">
              <span className="test-list__mark">{syntaxTexts.testMark}</span>
              <span className="test-list__name">{test}</span>
              <button type="button" className="syntax-remove" title={syntaxTexts.removeTestTooltip} onClick={() => onRemove(i)}>
                {syntaxTexts.remove}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="syntax-add">
        <input
          type="text"
          className="syntax-add__input"
          value={text}
          placeholder={syntaxTexts.testPlaceholder}
          aria-label={syntaxTexts.testPlaceholder}
          spellCheck={false}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") add();
          }}
        />
        <button type="button" className="syntax-add__button" onClick={add}>
          {syntaxTexts.addTest}
        </button>
      </div>
    </div>
  );
}
