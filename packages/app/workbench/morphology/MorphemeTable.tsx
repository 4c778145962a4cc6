/*
 * Lays out the morphemes as a header, one `MorphemeRow` per morpheme and a last row for adding a
 * new one. Stored rows report their edits and removals straight to the parent's callbacks, while
 * the add row works on a draft that the parent holds. `add` makes a morpheme from that draft,
 * passes it to `onAdd` and empties the row; a refused draft is left as it is. The table has no
 * state of its own, so a new row appears once the parent passes a longer list.
 */
import type { Dispatch, SetStateAction } from "react";
import type { Morpheme } from "../../core/entries";
import { newId } from "../../core/ids";
import { ConlangInput } from "../keyboard";
import { GridCell, GridRow, TextField } from "../kit";
import { MorphemeCategorySelect } from "./MorphemeCategorySelect";
import { morphemeColumnWidths, MorphemeRow } from "./MorphemeRow";
import { emptyMorphemeDraft, morphemeFromDraft, type MorphemeDraft } from "./morphologyModel";
import { morphologyTexts } from "./texts";

export interface MorphemeTableProps {
  /**
   * Ids must be unique, since they serve as React keys: a row's local copy and focus mark stay
   * with its id when other rows come or go.
   */
  morphemes: readonly Morpheme[];
  onAdd: (morpheme: Morpheme) => void;
  /**
   * Handed on to the rows as it is; the table neither checks nor merges the changes.
   */
  onUpdate: (id: string, changes: Partial<Morpheme>) => void;
  onRemove: (id: string) => void;
  /** The add row's values, held by the screen so that they outlast a tab switch. */
  draft: MorphemeDraft;
  /**
   * Called with an updater function while typing and with a plain draft after an add, so both
   * forms must work.
   */
  setDraft: Dispatch<SetStateAction<MorphemeDraft>>;
  /** Where new ids come from; a fresh random UUID unless a test passes its own. */
  createId?: () => string;
}

/**
 * The same names serve as header texts, as `data-label` and as the accessible names of the add
 * row's text fields.
 */
const { columns } = morphologyTexts;

export function MorphemeTable({ morphemes, onAdd, onUpdate, onRemove, draft, setDraft, createId = newId }: MorphemeTableProps) {
  // Spreads the latest draft rather than the one from this render, so changes to two fields in one
  // batch both survive. It also serves the category select, which passes a plain string as well.
  const change = (field: keyof MorphemeDraft) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));

  // Reached from the add button and from Enter in the meaning field, the one field here that is
  // given `onEnter`.
  const add = () => {
    // `createId` runs even if the draft is then refused, so a test that passes its own ids must
    // count every attempt.
    const morpheme = morphemeFromDraft(draft, createId());
    // A gloss of "WATER" alone gives null: nothing is added, and the text stays for the user to
    // complete with a form or a romanization.
    if (morpheme === null) return;
    // The morpheme was built from this render's draft, so the reset below cannot change what is
    // handed over.
    onAdd(morpheme);
    // Puts the shared empty draft in as the state; the next keystroke copies it through the spread
    // in `change`.
    setDraft(emptyMorphemeDraft);
  };

  // The add row repeats the labels of the stored rows and comes after them, so a lookup by label
  // finds the stored rows first, in list order. Placeholders appear in the add row alone, and the
  // tests tell it apart by them.
  return (
    <div className="morpheme-table">
      <GridRow header className="morpheme-table__header">
        <GridCell width={morphemeColumnWidths.form}>{columns.form}</GridCell>
        <GridCell width={morphemeColumnWidths.romanization}>{columns.romanization}</GridCell>
        <GridCell width={morphemeColumnWidths.gloss}>{columns.gloss}</GridCell>
        <GridCell width={morphemeColumnWidths.category}>{columns.category}</GridCell>
        <GridCell>{columns.meaning}</GridCell>
        <GridCell width={morphemeColumnWidths.actions} />
      </GridRow>
      {morphemes.length === 0 && <p className="phase-empty-note">{morphologyTexts.noMorphemes}</p>}
      {morphemes.map((m) => (
        <MorphemeRow key={m.id} morpheme={m} onUpdate={onUpdate} onRemove={onRemove} />
      ))}
      <GridRow className="morpheme-row morpheme-row--add">
        <GridCell width={morphemeColumnWidths.form}>
          <span className="morpheme-cell" data-label={columns.form}>
            <ConlangInput
              className="morpheme-form"
              value={draft.form}
              onChange={change("form")}
              placeholder={morphologyTexts.formPlaceholder}
              mono
              ariaLabel={columns.form}
            />
          </span>
        </GridCell>
        <GridCell width={morphemeColumnWidths.romanization}>
          <span className="morpheme-cell" data-label={columns.romanization}>
            <TextField
              value={draft.romanization}
              onChange={change("romanization")}
              placeholder={morphologyTexts.romanizationPlaceholder}
              ariaLabel={columns.romanization}
            />
          </span>
        </GridCell>
        <GridCell width={morphemeColumnWidths.gloss}>
          <span className="morpheme-cell" data-label={columns.gloss}>
            <TextField
              value={draft.gloss}
              onChange={change("gloss")}
              placeholder={morphologyTexts.glossPlaceholder}
              ariaLabel={columns.gloss}
            />
          </span>
        </GridCell>
        <GridCell width={morphemeColumnWidths.category}>
          <span className="morpheme-cell" data-label={columns.category}>
            <MorphemeCategorySelect value={draft.category} onChange={change("category")} />
          </span>
        </GridCell>
        <GridCell>
          <span className="morpheme-cell" data-label={columns.meaning}>
            <TextField
              value={draft.meaning}
              onChange={change("meaning")}
              onEnter={add}
              placeholder={morphologyTexts.meaningPlaceholder}
              ariaLabel={columns.meaning}
            />
          </span>
        </GridCell>
        <GridCell width={morphemeColumnWidths.actions}>
          <button
            type="button"
            className="kit-icon-button kit-icon-button--add morphology-add"
            title={morphologyTexts.addMorphemeTooltip}
            aria-label={morphologyTexts.addMorphemeTooltip}
            onClick={add}
          >
            {morphologyTexts.addMorpheme}
          </button>
        </GridCell>
      </GridRow>
    </div>
  );
}
