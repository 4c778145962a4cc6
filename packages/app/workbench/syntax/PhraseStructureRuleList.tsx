import { useMemo, type ReactNode } from "react";
import { AddLine } from "./AddLine";
import { ExpansionTreeView, EdgeLegend } from "./ExpansionTreeView";
import { buildExpansionTree, rulePositionLabel, splitAtArrows } from "./syntaxModel";
import { syntaxTexts } from "./texts";

/**
 * A rule as it is shown: its own characters as text, every arrow (typed as
 * "→" or "->") as a violet "→". Built as React nodes, so a rule holding
 * markup characters is never read as markup.
 */
export function highlightRuleArrows(rule: string): ReactNode[] {
  const pieces = splitAtArrows(rule);
  const nodes: ReactNode[] = [];
  pieces.forEach((piece, i) => {
    if (i > 0)
      nodes.push(
        <span key={`arrow-${i}`} className="rule-arrow">
          →
        </span>,
      );
    if (piece !== "") nodes.push(piece);
  });
  return nodes;
}

export interface PhraseStructureRuleListProps {
  rules: readonly string[];
  /** Receives the text as typed; the store trims it and ignores blanks and duplicates. */
  onAdd: (text: string) => void;
  /** Receives the rule's position. */
  onRemove: (index: number) => void;
  /** The input's text, held by the screen so that it outlasts a tab switch. */
  text: string;
  setText: (text: string) => void;
}

export function PhraseStructureRuleList({ rules, onAdd, onRemove, text, setText }: PhraseStructureRuleListProps) {
  const tree = useMemo(() => buildExpansionTree(rules), [rules]);

  return (
    <div className="rule-list">
      {rules.length === 0 ? (
        <p className="phase-empty-note">{syntaxTexts.noRules}</p>
      ) : (
        <ol className="rule-list__items">
          {rules.map((rule, i) => (
            <li key={`${i}:${rule}`} className="rule-list__item">
              <span className="rule-list__position">{rulePositionLabel(i)}</span>
              <span className="rule-list__text">{highlightRuleArrows(rule)}</span>
              <button type="button" className="syntax-remove" title={syntaxTexts.removeRuleTooltip} onClick={() => onRemove(i)}>
                {syntaxTexts.remove}
              </button>
            </li>
          ))}
        </ol>
      )}
      <AddLine
        text={text}
        setText={setText}
        onAdd={onAdd}
        placeholder={syntaxTexts.rulePlaceholder}
        buttonLabel={syntaxTexts.addRule}
        mono
      />
      {tree !== null && (
        <section className="expansion-box">
          <header className="expansion-box__header">
            <span className="expansion-box__title">{syntaxTexts.combinedExpansion}</span>
            <span className="expansion-box__legend">
              <EdgeLegend dashed={false} label={syntaxTexts.required} />
              <EdgeLegend dashed label={syntaxTexts.optional} />
            </span>
          </header>
          <div className="expansion-box__frame scanlines">
            {/* Scrolls sideways on narrow screens: reachable by Tab, so that the arrow keys can scroll it. */}
            <div className="expansion-box__scroll" tabIndex={0} role="group" aria-label={syntaxTexts.combinedExpansion}>
              <ExpansionTreeView root={tree} />
            </div>
          </div>
        </section>
      )}
    </div>
  );
}
