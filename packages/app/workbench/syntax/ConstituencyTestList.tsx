import { AddLine } from "./AddLine";
import { syntaxTexts } from "./texts";

export interface ConstituencyTestListProps {
  tests: readonly string[];
  /** Receives the text as typed; the store trims it and ignores blanks and duplicates. */
  onAdd: (text: string) => void;
  onRemove: (index: number) => void;
  /** The input's text, held by the screen so that it outlasts a tab switch. */
  text: string;
  setText: (text: string) => void;
}

export function ConstituencyTestList({ tests, onAdd, onRemove, text, setText }: ConstituencyTestListProps) {
  return (
    <div className="test-list">
      {tests.length === 0 ? (
        <p className="phase-empty-note">{syntaxTexts.noTests}</p>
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
      <AddLine text={text} setText={setText} onAdd={onAdd} placeholder={syntaxTexts.testPlaceholder} buttonLabel={syntaxTexts.addTest} />
    </div>
  );
}
