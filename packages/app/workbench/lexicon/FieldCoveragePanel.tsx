/*
 * Renders one row per core semantic field with its mark, its word count and a button that asks for
 * words. Everything is worked out from the lexicon on each render: a map of counts gives the
 * summary first, then the state of each row. The panel keeps no state and starts no run itself; a
 * click hands the field to the parent through onFill, and running disables the buttons meanwhile.
 */
import type { LexiconEntry } from "../../core/entries";
import { capitalize, coreSemanticFields, fieldCounts } from "./lexiconModel";
import { lexiconTexts } from "./texts";

export interface FieldCoveragePanelProps {
  lexicon: readonly LexiconEntry[];
  /** A run is under way (the buttons wait). */
  running: boolean;
  /**
   * Gets the field as coreSemanticFields spells it, not the capitalized form shown in the row.
   */
  onFill: (field: string) => void;
}

/** How well the eight core fields are covered, with a run per field. */
export function FieldCoveragePanel({ lexicon, running, onFill }: FieldCoveragePanelProps) {
  const counts = fieldCounts(lexicon);
  // A field without a count in the map reads as 0. Spelling matters: two "nature" entries and one
  // "Nature" make 1 covered field with 2 words.
  const covered = coreSemanticFields.filter((f) => (counts.get(f) ?? 0) > 0).length;
  return (
    <div className="field-coverage">
      <p className="field-coverage__summary">{lexiconTexts.coverage(covered, coreSemanticFields.length)}</p>
      <ul className="field-coverage__list">
        {coreSemanticFields.map((field) => {
          const count = counts.get(field) ?? 0;
          const isCovered = count > 0;
          return (
            <li
              key={field}
              className={isCovered ? "field-coverage__row field-coverage__row--covered" : "field-coverage__row"}
              data-field={field}
            >
              <span className="field-coverage__mark" aria-hidden="true">
                {isCovered ? lexiconTexts.covered : lexiconTexts.uncovered}
              </span>
              <span className="field-coverage__name">{capitalize(field)}</span>
              <span className="field-coverage__count">{lexiconTexts.words(count)}</span>
              <button
                type="button"
                className="field-coverage__button"
                title={lexiconTexts.fieldTooltip(field)}
                disabled={running}
                onClick={() => onFill(field)}
              >
                {isCovered ? lexiconTexts.more : lexiconTexts.fill}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
