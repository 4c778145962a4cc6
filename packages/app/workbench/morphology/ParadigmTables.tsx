/*
 * Draws each paradigm as a titled box with one table, taking the columns, the summary and the cell
 * texts from the model's helpers. It keeps no state: a click on a remove button passes the
 * paradigm's position to the owner, and the shorter list comes back through the props.
 */
import type { Paradigm } from "../../core/entries";
import { cellFeature, paradigmColumns, paradigmSummary } from "./morphologyModel";
import { morphologyTexts } from "./texts";

export interface ParadigmTablesProps {
  /**
   * The order matters, because the position drawn is the one given to `onRemove`. Sorting or
   * filtering before the map would make a button remove a different paradigm.
   */
  paradigms: readonly Paradigm[];
  /** Receives the paradigm's position (paradigms have no id). */
  onRemove: (index: number) => void;
}

/** The inflection tables, read-only; each can be removed whole. */
export function ParadigmTables({ paradigms, onRemove }: ParadigmTablesProps) {
  if (paradigms.length === 0) return <p className="phase-empty-note">{morphologyTexts.noParadigms}</p>;
  return (
    <div className="paradigm-list">
      {paradigms.map((paradigm, index) => {
        // Worked out once per paradigm and used for both the header and the rows, so they line up.
        // Dimensions `case` and `number` give three columns, the last being the form. A feature
        // outside these columns isn't shown. The names also serve as React keys, so they need to
        // be distinct within a paradigm.
        const columns = paradigmColumns(paradigm);
        return (
          <section key={index} className="paradigm-box">
            <header className="paradigm-box__header">
              <span className="paradigm-box__name">{paradigm.name}</span>
              <span className="paradigm-box__summary">{paradigmSummary(paradigm)}</span>
              <button
                type="button"
                className="kit-icon-button kit-icon-button--remove morphology-remove"
                title={morphologyTexts.removeParadigmTooltip}
                onClick={() => onRemove(index)}
              >
                {morphologyTexts.remove}
              </button>
            </header>
            <div className="paradigm-box__scroll">
              <table className="paradigm-table">
                <thead>
                  <tr>
                    {columns.map((c) => (
                      <th key={c}>{c}</th>
                    ))}
                    <th>{morphologyTexts.formColumn}</th>
                  </tr>
                </thead>
                <tbody>
                  {paradigm.cells.map((cell, i) => (
                    <tr key={i}>
                      {columns.map((c) => (
                        <td key={c}>{cellFeature(cell, c)}</td>
                      ))}
                      <td className="paradigm-table__form">{cell.form}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        );
      })}
    </div>
  );
}
