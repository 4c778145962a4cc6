/*
 * Shows the derivation rules as cards and, below them, a form that adds another. The component
 * keeps no state: rules and draft come in as props, and each keystroke goes back through
 * `setDraft`. The button and Enter in the description field both end in `add`, which turns the
 * draft into a rule, hands it to `onAdd` and then empties the form. Removal passes the rule's id
 * to `onRemove`, so the list changes only when the parent passes new `rules`.
 */
import type { Dispatch, SetStateAction } from "react";
import type { DerivationRule } from "../../core/entries";
import { newId } from "../../core/ids";
import { TextField } from "../kit";
import { derivationRuleFromDraft, emptyDerivationRuleDraft, type DerivationRuleDraft } from "./morphologyModel";
import { morphologyTexts } from "./texts";

export interface DerivationRuleListProps {
  rules: readonly DerivationRule[];
  onAdd: (rule: DerivationRule) => void;
  onRemove: (id: string) => void;
  /** The add form's values, held by the screen so that they outlast a tab switch. */
  draft: DerivationRuleDraft;
  /**
   * Has to accept an updater function as well as a plain value: `change` passes the first, `add`
   * the second.
   */
  setDraft: Dispatch<SetStateAction<DerivationRuleDraft>>;
  /** Where new ids come from; a fresh random UUID unless a test passes its own. */
  createId?: () => string;
}

export function DerivationRuleList({ rules, onAdd, onRemove, draft, setDraft, createId = newId }: DerivationRuleListProps) {
  // `change("name")` returns the handler for that one field. The updater form builds on the latest
  // draft, so two changes in one batch do not undo each other.
  const change = (field: keyof DerivationRuleDraft) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));
  const add = () => {
    // The id is made before the draft is judged, so a refused draft uses one up. On null the
    // function returns early and the typed values stay in the form.
    const rule = derivationRuleFromDraft(draft, createId());
    if (rule === null) return;
    onAdd(rule);
    // Runs after `onAdd`, on the accepted path alone. The shared empty draft itself becomes the
    // state, so a draft must be copied, as `change` does, and not altered in place.
    setDraft(emptyDerivationRuleDraft);
  };

  return (
    <div className="derivation-list">
      {rules.length === 0 && <p className="phase-empty-note">{morphologyTexts.noRules}</p>}
      {rules.map((rule) => {
        return (
          <article key={rule.id} className="derivation-card">
            <div className="derivation-card__top">
              <span className="derivation-card__name">{rule.name}</span>
              <span className="derivation-card__change">
                <span className="derivation-card__input">{rule.input}</span>
                <span className="derivation-card__arrow">{morphologyTexts.ruleArrow}</span>
                <span className="derivation-card__output">{rule.output}</span>
              </span>
              <button
                type="button"
                className="kit-icon-button kit-icon-button--remove morphology-remove"
                title={morphologyTexts.removeRuleTooltip}
                onClick={() => onRemove(rule.id)}
              >
                {morphologyTexts.remove}
              </button>
            </div>
            {rule.description !== "" && <p className="derivation-card__description">{rule.description}</p>}
          </article>
        );
      })}
      <div className="derivation-add">
        <TextField value={draft.name} onChange={change("name")} placeholder={morphologyTexts.ruleNamePlaceholder} />
        <div className="derivation-add__pair">
          <TextField value={draft.input} onChange={change("input")} placeholder={morphologyTexts.ruleInputPlaceholder} />
          <TextField value={draft.output} onChange={change("output")} placeholder={morphologyTexts.ruleOutputPlaceholder} />
        </div>
        <TextField
          value={draft.description}
          onChange={change("description")}
          onEnter={add}
          placeholder={morphologyTexts.ruleDescriptionPlaceholder}
        />
        <button type="button" className="kit-button derivation-add__button" onClick={add}>
          {morphologyTexts.addRule}
        </button>
      </div>
    </div>
  );
}
