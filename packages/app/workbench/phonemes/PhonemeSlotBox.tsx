// One of the selected symbol's two slots: C (from the consonant chart) and V
// (from the vowel trapezoid, allowed once C is filled).

import type { PhonemeSlot } from "../../core/language";
import type { ChartTab } from "./phonemeModel";
import { phonemeTexts, pickTitle } from "./texts";

export interface PhonemeSlotBoxProps {
  index: 0 | 1;
  kind: ChartTab;
  sound: PhonemeSlot | undefined;
  label: "C" | "V";
  /** The tab that is shown. */
  tab: ChartTab;
  /** A symbol is selected. */
  hasSelection: boolean;
  /** Slot 0 of the selected symbol is filled. */
  hasConsonant: boolean;
  onOpen: (kind: ChartTab) => void;
  onClear: (index: 0 | 1) => void;
}

export function PhonemeSlotBox({ index, kind, sound, label, tab, hasSelection, hasConsonant, onOpen, onClear }: PhonemeSlotBoxProps) {
  const enabled = index === 0 || hasConsonant;
  const active = tab === kind;
  const title = sound ? sound.name : enabled ? pickTitle(index === 0 ? "consonant" : "vowel") : phonemeTexts.setConsonantFirst;
  const classes = [
    "phoneme-slot",
    active ? "phoneme-slot--active" : sound ? "phoneme-slot--filled" : "",
    enabled ? "" : "phoneme-slot--disabled",
  ];
  // The box and its clear mark are two buttons side by side, not one inside
  // the other; a press anywhere on the box but the mark opens it.
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      data-slot={index}
      onClick={() => {
        if (enabled && hasSelection) onOpen(kind);
      }}
    >
      <button type="button" className="phoneme-slot__open" tabIndex={enabled ? 0 : -1} aria-disabled={!enabled} title={title}>
        <span className="phoneme-slot__label">{label}</span>
        <span className="phoneme-slot__ipa">{sound ? sound.ipa : index === 0 ? "C" : "+"}</span>
      </button>
      {sound ? (
        <button
          type="button"
          className="phoneme-slot__clear"
          title={phonemeTexts.clearSlotTitle}
          aria-label={phonemeTexts.clearSlotTitle}
          onClick={(event) => {
            event.stopPropagation();
            onClear(index);
          }}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}
