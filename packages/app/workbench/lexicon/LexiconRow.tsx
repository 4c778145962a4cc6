/*
 * Draws one dictionary entry as a row of controls and holds a local draft of it. A text field goes
 * through three steps: focus marks it as being edited, typing changes the draft, and blur sends
 * that one field up through `onUpdate`. The part-of-speech select skips these steps and reports a
 * choice at once. The stored entry stays with the parent; when a different entry object arrives,
 * it is merged into the draft during render, with the field under edit passed along so that it can
 * be spared.
 */
import { memo, useState } from "react";
import type { LexiconEntry } from "../../core/entries";
import { ConlangInput } from "../keyboard";
import { GridCell, GridRow, TextField } from "../kit";
import { draftOfEntry, isFromRoot, refreshedEntryDraft, type EntryDraft, type EntryTextField } from "./lexiconModel";
import { PartOfSpeechSelect } from "./PartOfSpeechSelect";
import { lexiconTexts } from "./texts";

export interface LexiconRowProps {
  /**
   * Compared by identity, so a changed entry must arrive as a new object; one mutated in place
   * would not refresh the row.
   */
  entry: LexiconEntry;
  /** Receives the id and a record holding exactly one field. */
  onUpdate: (id: string, changes: Partial<LexiconEntry>) => void;
  onRemove: (id: string) => void;
}

/** The column widths of the dictionary, shared by its header, rows and add row. */
export const lexiconColumnWidths = { glyph: 84, romanization: 110, ipa: 100, pos: 108, field: 100, src: 62, actions: 26 } as const;

const { columns } = lexiconTexts;

/**
 * One editable dictionary entry. Typing changes the row's copy; leaving a
 * field commits that one field, changed or not. The copy follows the stored
 * entry whenever it changes (undo, an agent's patch) except in the field being
 * typed into, so a later blur never writes an old value back over newer data.
 */
export const LexiconRow = memo(function LexiconRow({ entry, onUpdate, onRemove }: LexiconRowProps) {
  // The initializer runs on mount only; later versions of the entry reach the copy through the
  // merge below.
  const [copy, setCopy] = useState<EntryDraft>(() => draftOfEntry(entry));
  // The entry object that the copy was last merged with.
  const [seen, setSeen] = useState(entry);
  // Null while no text field has focus. The part-of-speech select never sets it, as its choice is
  // stored at once and leaves nothing half typed.
  const [editing, setEditing] = useState<EntryTextField | null>(null);

  // What this render draws and what a blur commits. Reading `copy` instead would use the values
  // from before the merge, since `setCopy` takes effect in the next render.
  let shown = copy;
  if (seen !== entry) {
    shown = refreshedEntryDraft(copy, entry, editing);
    // Setting state during render makes React render again at once. Recording the entry here makes
    // the comparison false on that pass; without it the row would re-render endlessly.
    setSeen(entry);
    setCopy(shown);
  }

  const change = (field: EntryTextField) => (value: string) => setCopy((c) => ({ ...c, [field]: value }));
  const commit = (field: EntryTextField) => () => {
    // Cleared before the update goes out, so the entry that comes back may refresh this field too.
    setEditing(null);
    onUpdate(entry.id, { [field]: shown[field] });
  };
  // Attached to the span around each control, which works because React's focus events bubble.
  // Moving between fields fires blur first and focus second, so `editing` ends on the new field
  // and not on null.
  const focus = (field: EntryTextField) => () => setEditing(field);
  const fromRoot = isFromRoot(entry);

  return (
    <GridRow className="lexicon-row">
      <GridCell width={lexiconColumnWidths.glyph}>
        <span className="lexicon-cell" data-label={columns.glyph} onFocus={focus("glyph")}>
          <ConlangInput
            className="lexicon-glyph"
            value={shown.glyph}
            onChange={change("glyph")}
            onBlur={commit("glyph")}
            mono
            ariaLabel={columns.glyph}
          />
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.romanization}>
        <span className="lexicon-cell" data-label={columns.romanization} onFocus={focus("romanization")}>
          <TextField
            value={shown.romanization}
            onChange={change("romanization")}
            onBlur={commit("romanization")}
            ariaLabel={columns.romanization}
          />
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.ipa}>
        <span className="lexicon-cell" data-label={columns.ipa} onFocus={focus("ipa")}>
          <TextField value={shown.ipa} onChange={change("ipa")} onBlur={commit("ipa")} mono ariaLabel={columns.ipa} />
        </span>
      </GridCell>
      <GridCell>
        <span className="lexicon-cell lexicon-cell--gloss" data-label={columns.gloss} onFocus={focus("gloss")}>
          <TextField value={shown.gloss} onChange={change("gloss")} onBlur={commit("gloss")} ariaLabel={columns.gloss} />
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.pos}>
        <span className="lexicon-cell" data-label={columns.pos}>
          <PartOfSpeechSelect
            value={shown.partOfSpeech}
            onChange={(partOfSpeech) => {
              // The copy is set as well as the store, so the select shows the new choice even
              // before a changed entry comes back.
              setCopy((c) => ({ ...c, partOfSpeech }));
              onUpdate(entry.id, { partOfSpeech });
            }}
          />
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.field}>
        <span className="lexicon-cell" data-label={columns.field} onFocus={focus("semanticField")}>
          <TextField
            value={shown.semanticField}
            onChange={change("semanticField")}
            onBlur={commit("semanticField")}
            ariaLabel={columns.field}
          />
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.src}>
        <span
          className={fromRoot ? "lexicon-src lexicon-src--root" : "lexicon-src"}
          title={fromRoot ? lexiconTexts.srcRootTooltip : lexiconTexts.srcNoneTooltip}
        >
          {fromRoot ? lexiconTexts.srcRoot : lexiconTexts.srcNone}
        </span>
      </GridCell>
      <GridCell width={lexiconColumnWidths.actions}>
        <button
          type="button"
          className="kit-icon-button kit-icon-button--remove lexicon-icon-button"
          title={lexiconTexts.removeTooltip}
          aria-label={lexiconTexts.removeTooltip}
          onClick={() => onRemove(entry.id)}
        >
          {lexiconTexts.remove}
        </button>
      </GridCell>
    </GridRow>
  );
});
