/*
 * Lays out the dictionary: a field filter, a header, the windowed list of entries and a last row
 * for adding one. Entries, filter and changes belong to the parent and pass through props; the
 * table's own state is just the draft of the add row. Existing entries are edited inside
 * `LexiconRow`, which calls the parent's handlers directly. A new entry travels from the draft
 * through `entryFromDraft` to `onAdd`, after which the draft is emptied.
 */
import { useState } from "react";
import type { LexiconEntry } from "../../core/entries";
import { newId } from "../../core/ids";
import { ConlangInput } from "../keyboard";
import { GridCell, GridRow, TextField } from "../kit";
import { allFields, emptyEntryDraft, entryFromDraft, type EntryDraft } from "./lexiconModel";
import { lexiconColumnWidths, LexiconRow } from "./LexiconRow";
import { PartOfSpeechSelect } from "./PartOfSpeechSelect";
import { lexiconTexts } from "./texts";
import { WindowedRows } from "../kit/WindowedRows";

/**
 * Identifies an entry by id and not by position, since the filter shifts positions while each row
 * holds typed text of its own. Defined outside the component, it also stays the same function
 * across renders.
 */
const entryKey = (entry: LexiconEntry) => entry.id;

/**
 * `entries` must already match `filter`, because the table shows what it is given and filters
 * nothing itself.
 */
export interface LexiconTableProps {
  /** The entries the filter lets through, in lexicon order. */
  entries: readonly LexiconEntry[];
  /** The number of entries in the lexicon, shown in the filter. */
  total: number;
  /** The distinct field values of the lexicon, sorted. */
  fields: readonly string[];
  /**
   * Either `allFields` or one of `fields`. The select is controlled, so a value outside these
   * would have no option to show.
   */
  filter: string;
  /**
   * Receives `allFields` when the first option is picked, else the field's text as listed.
   */
  onFilter: (field: string) => void;
  /**
   * Receives a complete entry whose id is already set.
   */
  onAdd: (entry: LexiconEntry) => void;
  /**
   * Handed to the rows unchanged. They are memoised, so a handler that keeps its identity between
   * renders spares untouched rows a re-render.
   */
  onUpdate: (id: string, changes: Partial<LexiconEntry>) => void;
  onRemove: (id: string) => void;
  /** Where new ids come from; a fresh random UUID unless a test passes its own. */
  createId?: () => string;
}

const { columns, placeholders } = lexiconTexts;

/**
 * The filter and the empty note depend on `total`, not on `entries.length`. With a total of 5 and
 * a filter that matches nothing, the list is empty but the select stays, so the user can still
 * switch back; the note appears only at a total of 0.
 */
export function LexiconTable({ entries, total, fields, filter, onFilter, onAdd, onUpdate, onRemove, createId = newId }: LexiconTableProps) {
  // The shared empty draft is both the start value and the reset value, so it must never be
  // mutated; `change` spreads it into a new object.
  const [draft, setDraft] = useState<EntryDraft>(emptyEntryDraft);
  // Builds the handler for one field. The updater form works from the latest draft, so two changes
  // in one batch both survive.
  const change = (field: keyof EntryDraft) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));

  // Runs from the add button and from Enter in the gloss field; the other fields have no Enter
  // handler.
  const add = () => {
    // The id is drawn before the draft is checked, so a refused draft uses one up. A `createId`
    // that counts would therefore skip numbers.
    const entry = entryFromDraft(draft, createId());
    // A draft with too little in it, such as one holding just an IPA, gives null. The typed text
    // then stays in the row to be completed.
    if (entry === null) return;
    onAdd(entry);
    // Emptied after `onAdd` returns, so the typed text is still there if that call throws.
    setDraft(emptyEntryDraft);
  };

  return (
    <div className="lexicon-table">
      {total > 0 && (
        <label className="lexicon-filter">
          <span className="kit-label">{lexiconTexts.filterLabel}</span>
          <select className="kit-select lexicon-filter__select" value={filter} onChange={(e) => onFilter(e.currentTarget.value)}>
            <option value={allFields}>{lexiconTexts.filterAll(total)}</option>
            {fields.map((field) => (
              <option key={field} value={field}>
                {field}
              </option>
            ))}
          </select>
        </label>
      )}
      <GridRow header className="lexicon-table__header">
        <GridCell width={lexiconColumnWidths.glyph}>{columns.glyph}</GridCell>
        <GridCell width={lexiconColumnWidths.romanization}>{columns.romanization}</GridCell>
        <GridCell width={lexiconColumnWidths.ipa}>{columns.ipa}</GridCell>
        <GridCell>{columns.gloss}</GridCell>
        <GridCell width={lexiconColumnWidths.pos}>{columns.pos}</GridCell>
        <GridCell width={lexiconColumnWidths.field}>{columns.field}</GridCell>
        <GridCell width={lexiconColumnWidths.src}>{columns.src}</GridCell>
        <GridCell width={lexiconColumnWidths.actions} />
      </GridRow>
      {total === 0 && <p className="phase-empty-note">{lexiconTexts.empty}</p>}
      <WindowedRows
        className="lexicon-rows"
        items={entries}
        keyOf={entryKey}
        render={(entry) => <LexiconRow entry={entry} onUpdate={onUpdate} onRemove={onRemove} />}
      />
      <GridRow className="lexicon-row lexicon-row--add">
        <GridCell width={lexiconColumnWidths.glyph}>
          <span className="lexicon-cell" data-label={columns.glyph}>
            <ConlangInput
              className="lexicon-glyph"
              value={draft.glyph}
              onChange={change("glyph")}
              placeholder={placeholders.glyph}
              mono
              ariaLabel={columns.glyph}
            />
          </span>
        </GridCell>
        <GridCell width={lexiconColumnWidths.romanization}>
          <span className="lexicon-cell" data-label={columns.romanization}>
            <TextField
              value={draft.romanization}
              onChange={change("romanization")}
              placeholder={placeholders.romanization}
              ariaLabel={columns.romanization}
            />
          </span>
        </GridCell>
        <GridCell width={lexiconColumnWidths.ipa}>
          <span className="lexicon-cell" data-label={columns.ipa}>
            <TextField value={draft.ipa} onChange={change("ipa")} placeholder={placeholders.ipa} mono ariaLabel={columns.ipa} />
          </span>
        </GridCell>
        <GridCell>
          <span className="lexicon-cell lexicon-cell--gloss" data-label={columns.gloss}>
            <TextField
              value={draft.gloss}
              onChange={change("gloss")}
              onEnter={add}
              placeholder={placeholders.gloss}
              ariaLabel={columns.gloss}
            />
          </span>
        </GridCell>
        <GridCell width={lexiconColumnWidths.pos}>
          <span className="lexicon-cell" data-label={columns.pos}>
            <PartOfSpeechSelect value={draft.partOfSpeech} onChange={change("partOfSpeech")} />
          </span>
        </GridCell>
        <GridCell width={lexiconColumnWidths.field}>
          <span className="lexicon-cell" data-label={columns.field}>
            <TextField
              value={draft.semanticField}
              onChange={change("semanticField")}
              placeholder={placeholders.field}
              ariaLabel={columns.field}
            />
          </span>
        </GridCell>
        <GridCell width={lexiconColumnWidths.src} />
        <GridCell width={lexiconColumnWidths.actions}>
          <button
            type="button"
            className="kit-icon-button kit-icon-button--add lexicon-icon-button lexicon-add"
            title={lexiconTexts.addTooltip}
            aria-label={lexiconTexts.addTooltip}
            onClick={add}
          >
            {lexiconTexts.add}
          </button>
        </GridCell>
      </GridRow>
    </div>
  );
}
