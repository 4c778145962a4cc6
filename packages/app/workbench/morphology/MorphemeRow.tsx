/*
 * Draws one morpheme as a row of editable cells and keeps a local copy of its fields between
 * keystroke and commit. Focus marks the field in use, typing alters the copy, and blur clears the
 * mark and sends that field to `onUpdate`. When the parent passes another `morpheme` object, the
 * copy is rebuilt during render, sparing the marked field. The category select has no such middle
 * step and is sent as soon as it changes.
 */
import { useState } from "react";
import type { Morpheme } from "../../core/entries";
import { ConlangInput } from "../keyboard";
import { GridCell, GridRow, TextField } from "../kit";
import { MorphemeCategorySelect } from "./MorphemeCategorySelect";
import { draftOf, refreshedDraft, type MorphemeDraft, type MorphemeTextField } from "./morphologyModel";
import { morphologyTexts } from "./texts";

export interface MorphemeRowProps {
  /**
   * Compared by identity below, so a changed morpheme must arrive as a new object; one altered in
   * place would leave the old texts on show.
   */
  morpheme: Morpheme;
  /** Receives the id and a record holding exactly one field. */
  onUpdate: (id: string, changes: Partial<Morpheme>) => void;
  onRemove: (id: string) => void;
}

/** The column widths of the morpheme table, shared by its header, rows and add row. */
export const morphemeColumnWidths = { form: 120, romanization: 120, gloss: 110, category: 104, actions: 34 } as const;

/**
 * One editable morpheme. Typing changes the row's copy; leaving a field
 * commits that one field. The copy follows the stored record whenever it
 * changes (undo, an agent's patch) except in the field being typed into, so a
 * later blur never writes an old value back over newer data.
 */
export function MorphemeRow({ morpheme, onUpdate, onRemove }: MorphemeRowProps) {
  // The initializer runs on the first render only; later changes of the record reach the copy
  // through the comparison with `seen`.
  const [copy, setCopy] = useState<MorphemeDraft>(() => draftOf(morpheme));
  const [seen, setSeen] = useState(morpheme);
  // The text field that has the focus, or null. It decides which field a refresh leaves alone.
  const [editing, setEditing] = useState<MorphemeTextField | null>(null);

  // What this render displays and what `commit` reads. It is separate from `copy` because
  // `setCopy` takes effect in the next render, and until then `copy` still holds the old texts.
  let shown = copy;
  if (seen !== morpheme) {
    // With "fire" half typed in the gloss while the stored meaning changes, the result has the new
    // meaning and still "fire".
    shown = refreshedDraft(copy, morpheme, editing);
    // React allows setting state during render if a condition ends it: with `seen` updated, the
    // next render skips this block. Without this line the component would render again without
    // end.
    setSeen(morpheme);
    setCopy(shown);
  }

  const change = (field: keyof MorphemeDraft) => (value: string) => setCopy((c) => ({ ...c, [field]: value }));
  const commit = (field: MorphemeTextField) => () => {
    // Cleared so that the records that follow, an undo included, may replace this field again. If
    // the mark stayed, the field would go on showing the typed text.
    setEditing(null);
    // Sent without comparing it with the stored value, so leaving an untouched field also counts
    // as an edit.
    onUpdate(morpheme.id, { [field]: shown[field] });
  };
  // Set on the span around each input; React's focus event bubbles, so the input inside triggers
  // it.
  const focus = (field: MorphemeTextField) => () => setEditing(field);

  return (
    <GridRow className="morpheme-row">
      <GridCell width={morphemeColumnWidths.form}>
        <span className="morpheme-cell" data-label={morphologyTexts.columns.form} onFocus={focus("form")}>
          <ConlangInput
            className="morpheme-form"
            value={shown.form}
            onChange={change("form")}
            onBlur={commit("form")}
            mono
            ariaLabel={morphologyTexts.columns.form}
          />
        </span>
      </GridCell>
      <GridCell width={morphemeColumnWidths.romanization}>
        <span className="morpheme-cell" data-label={morphologyTexts.columns.romanization} onFocus={focus("romanization")}>
          <TextField
            value={shown.romanization}
            onChange={change("romanization")}
            onBlur={commit("romanization")}
            ariaLabel={morphologyTexts.columns.romanization}
          />
        </span>
      </GridCell>
      <GridCell width={morphemeColumnWidths.gloss}>
        <span className="morpheme-cell" data-label={morphologyTexts.columns.gloss} onFocus={focus("gloss")}>
          <TextField value={shown.gloss} onChange={change("gloss")} onBlur={commit("gloss")} ariaLabel={morphologyTexts.columns.gloss} />
        </span>
      </GridCell>
      <GridCell width={morphemeColumnWidths.category}>
        <span className="morpheme-cell" data-label={morphologyTexts.columns.category}>
          <MorphemeCategorySelect
            value={shown.category}
            onChange={(category) => {
              // The copy is set along with the store so that the select shows the choice at once.
              // Category is never marked as being edited.
              setCopy((c) => ({ ...c, category }));
              onUpdate(morpheme.id, { category });
            }}
          />
        </span>
      </GridCell>
      <GridCell>
        <span className="morpheme-cell" data-label={morphologyTexts.columns.meaning} onFocus={focus("meaning")}>
          <TextField
            value={shown.meaning}
            onChange={change("meaning")}
            onBlur={commit("meaning")}
            ariaLabel={morphologyTexts.columns.meaning}
          />
        </span>
      </GridCell>
      <GridCell width={morphemeColumnWidths.actions}>
        <button
          type="button"
          className="kit-icon-button kit-icon-button--remove morphology-remove"
          title={morphologyTexts.removeMorphemeTooltip}
          onClick={() => onRemove(morpheme.id)}
        >
          {morphologyTexts.remove}
        </button>
      </GridCell>
    </GridRow>
  );
}
