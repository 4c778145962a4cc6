// The input area: the phrase box with Translate, the import from a share
// link, the autofill switch and the sample phrases. Typing here re-renders
// only this part, never the card list.

import { useState } from "react";
import { trimWhiteSpace } from "../../core/unicode";
import { isSubmitEnter } from "../kit/enterKey";
import { importDocument, samplePhrases, translateLabel } from "./semanticsModel";
import { semanticsTexts } from "./texts";

export interface PhraseInputProps {
  translating: boolean;
  refreshing: boolean;
  /** Some run is busy by the shared run status. */
  busy: boolean;
  /**
   * Read here by `translateLabel` alone, together with `translating` and `busy`, to word the
   * Translate button.
   */
  status: string;
  /**
   * The caller holds the switch: the checkbox shows this value and reports a change through
   * `onAutofill`, keeping no copy of its own.
   */
  autofill: boolean;
  onAutofill: (on: boolean) => void;
  /** Translates a text; the caller refuses while a run is going. */
  onTranslate: (text: string) => void;
}

/**
 * Phrase, link and import error are local state, and text leaves only through `onTranslate`. The
 * box and an import both feed `phrase`, which `submit` sends; a sample phrase goes straight to
 * `onTranslate` and leaves the draft alone.
 */
export function PhraseInput({ translating, refreshing, busy, status, autofill, onAutofill, onTranslate }: PhraseInputProps) {
  const [phrase, setPhrase] = useState("");
  const [importOpen, setImportOpen] = useState(false);
  const [link, setLink] = useState("");
  const [fetching, setFetching] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);

  // These two runs lock more than `busy` does: the import toggle, the link fetch and the autofill
  // switch as well as translating. When `busy` alone is set, only Translate and the samples are
  // locked, so a text can still be imported and edited meanwhile.
  const own = translating || refreshing;
  // A box holding only white space counts as empty, so it can't be submitted.
  const canTranslate = !own && !busy && trimWhiteSpace(phrase) !== "";

  const submit = () => {
    // Enter in the box calls this directly, past the button's `disabled`, so the condition has to
    // be tested here too. A refused submit leaves the text in place.
    if (!canTranslate) return;
    const text = trimWhiteSpace(phrase);
    // Clearing first loses nothing: `text` is already taken, and the state setter only affects the
    // next render.
    setPhrase("");
    onTranslate(text);
  };

  const fetchLink = async () => {
    const url = trimWhiteSpace(link);
    // Enter in the link field also gets here without the button, so the same three conditions are
    // repeated. Testing `fetching` keeps a second Enter from starting another request.
    if (url === "" || fetching || own) return;
    setFetching(true);
    // An error from an earlier attempt must not stand beside the new one while it is under way.
    setImportError(null);
    try {
      const result = await importDocument(url);
      // A refusal comes back as a value and not as an exception. The early return keeps the link,
      // the open row and the phrase, so the user can correct the link and try again.
      if ("error" in result) {
        setImportError(result.error);
        return;
      }
      // The document goes into the box as plain text; nothing is translated until the user submits.
      setPhrase(result.text);
      // Only a successful import empties the link and closes the row.
      setLink("");
      setImportOpen(false);
    } finally {
      // Runs on the refused path and on a throw as well; otherwise the button would stay disabled
      // on "fetching".
      setFetching(false);
    }
  };

  return (
    <div className="phrase-input">
      <textarea
        className="phrase-input__box"
        rows={2}
        spellCheck={false}
        value={phrase}
        placeholder={semanticsTexts.phrasePlaceholder}
        aria-label={semanticsTexts.phraseLabel}
        onChange={(e) => setPhrase(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Returning before `preventDefault` leaves Shift+Enter to the browser, which inserts the
          // line break.
          if (!isSubmitEnter(e) || e.shiftKey) return;
          e.preventDefault();
          submit();
        }}
      />
      <div className="phrase-input__actions">
        <button
          type="button"
          className="phase-generate phrase-input__translate"
          title={semanticsTexts.translateTooltip}
          disabled={!canTranslate}
          onClick={submit}
        >
          {translateLabel({ translating, busy, status })}
        </button>
        <button
          type="button"
          className="semantics-button"
          title={semanticsTexts.importToggleTooltip}
          aria-expanded={importOpen}
          disabled={own}
          onClick={() => {
            setImportOpen((o) => !o);
            // Toggling drops the message, so a reopened row doesn't show an old error. The link
            // typed so far is kept.
            setImportError(null);
          }}
        >
          {semanticsTexts.importToggle}
        </button>
        <label className="phrase-input__autofill" title={semanticsTexts.autofillTooltip}>
          <input type="checkbox" checked={autofill} disabled={own} onChange={(e) => onAutofill(e.currentTarget.checked)} />
          <span className="phrase-input__autofill-label">{semanticsTexts.autofill}</span>
          <span className="phrase-input__autofill-note">{semanticsTexts.autofillNote}</span>
        </label>
      </div>
      {importOpen && (
        <div className="import-row">
          <div className="import-row__fields">
            <input
              type="text"
              className="import-row__link"
              spellCheck={false}
              value={link}
              placeholder={semanticsTexts.linkPlaceholder}
              aria-label={semanticsTexts.linkLabel}
              onChange={(e) => {
                setLink(e.currentTarget.value);
                // The message was about the previous link, so the first edit takes it away.
                setImportError(null);
              }}
              onKeyDown={(e) => {
                if (!isSubmitEnter(e)) return;
                // Keeps the key from having any further default effect once it has been taken as
                // the command to fetch.
                e.preventDefault();
                void fetchLink();
              }}
            />
            <button
              type="button"
              className="semantics-button"
              disabled={fetching || own || trimWhiteSpace(link) === ""}
              onClick={() => void fetchLink()}
            >
              {fetching ? semanticsTexts.fetching : semanticsTexts.fetch}
            </button>
          </div>
          {importError !== null && (
            <p className="import-row__error" role="alert">
              {importError}
            </p>
          )}
        </div>
      )}
      <div className="phrase-input__samples">
        <span className="kit-label">{semanticsTexts.tryLabel}</span>
        {samplePhrases.map((phrase) => (
          <button
            key={phrase}
            type="button"
            className="semantics-chip semantics-chip--button"
            disabled={own || busy}
            onClick={() => onTranslate(phrase)}
          >
            {phrase}
          </button>
        ))}
      </div>
    </div>
  );
}
