// Sharing one saved language: in the public gallery or with named people, with
// three of its example sentences as the showcase. Works on the project as the
// server holds it, not on the open language; also updates and removes a share.

import { useEffect, useState, type KeyboardEvent } from "react";
import type { ExampleSentence } from "../../core/entries";
import { errorMessage } from "../../core/errors";
import { readLanguageState } from "../../core/projectStore";
import { isPlainRecord } from "../../core/records";
import { failureText, isOk, projectPath, sendRequest } from "../../core/serverApi";
import { nameOrUntitled, normalizeAddress, shareVisibilities, showcaseSentenceCount, type ShareVisibility } from "../../core/sharing";
import { textOf } from "../../core/text";
import { sharedScriptFont } from "../../catalogues/scriptLookups";
import { DialogFrame, DialogTitle } from "../../workbench/kit/DialogFrame";
import {
  addRecipient,
  initialChoice,
  mainButtonText,
  readShareState,
  recipientsToSend,
  sentenceText,
  shareRequest,
  toggleChoice,
  tooFewSentencesText,
} from "./communityModel";
import { shareTexts as t } from "./communityTexts";
import "./dialogFrame.css";
import "./communityDialogs.css";
import { isSubmitEnter } from "../../workbench/kit/enterKey";

/**
 * `alreadyShared` picks the title and main button text, shows the remove button and decides
 * whether the stored share state is fetched. A new `projectId` starts both loads again, and
 * `onClose` runs from the frame, from the close button and after a change that succeeded.
 */
export interface ShareDialogProps {
  projectId: string;
  projectName: string;
  alreadyShared: boolean;
  onClose: () => void;
  /** After a share, an update or a removal succeeded; before `onClose`. */
  onChanged: () => void;
}

/**
 * Both fields come from one read of one document, so they are set together and a sentence is not
 * drawn with another project's font.
 */
interface Loaded {
  sentences: ExampleSentence[];
  scriptFont: string | undefined;
}

/** The sentences and script font of a stored project, read at the document's door; a reply that holds none reads as no sentences. */
function readLoaded(document: unknown): Loaded {
  const state = readLanguageState(document);
  return { sentences: state?.syntax.exampleSentences ?? [], scriptFont: state ? sharedScriptFont(state.symbolInventory) : undefined };
}

/**
 * Never rejects: a body that is not JSON, or is JSON but no plain record, reads as an empty
 * record. The caller can then look up `error` and still let the response status decide the
 * outcome.
 */
async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return isPlainRecord(body) ? body : {};
  } catch {
    return {};
  }
}

export function ShareDialog({ projectId, projectName, alreadyShared, onClose, onChanged }: ShareDialogProps) {
  // Null covers both loading and a failed load; `loadError` tells the two apart. An empty
  // `sentences` list means the load worked and found nothing.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Positions in `loaded.sentences`, in the order they were ticked. They mean something only for
  // that list, so they are cleared whenever it is.
  const [chosen, setChosen] = useState<number[]>([]);
  const [working, setWorking] = useState(false);
  // Failures of sending, shown in the footer. Load failures stay in `loadError`, which takes the
  // place of the sentence list.
  const [error, setError] = useState<string | null>(null);
  const [visibility, setVisibility] = useState<ShareVisibility>("public");
  const [recipients, setRecipients] = useState<string[]>([]);
  const [field, setField] = useState("");

  useEffect(() => {
    // One flag per run of the effect. The cleanup sets it on unmount or when `projectId` changes,
    // so a slow reply for the earlier project can't overwrite the newer one's sentences.
    let stale = false;
    // Cleared before the request starts; otherwise the previous project's sentences and ticks
    // would stay on screen under the new id until the reply came.
    setLoaded(null);
    setLoadError(null);
    setChosen([]);
    (async () => {
      const response = await sendRequest("GET", projectPath(projectId));
      if (!isOk(response)) throw new Error(failureText(t.loadFailed, response.status));
      const next = readLoaded(await response.json());
      // Checked after the last await, since the cleanup may run during either the request or the
      // reading of its body.
      if (stale) return;
      setLoaded(next);
      // With 5 sentences this ticks 0, 1 and 2, so the dialog can send at once. With 2 it ticks 0
      // and 1, which is short of the required count, and the main button stays disabled.
      setChosen(initialChoice(next.sentences.length));
    })().catch((failure: unknown) => {
      if (!stale) setLoadError(errorMessage(failure));
    });
    return () => {
      stale = true;
    };
  }, [projectId]);

  useEffect(() => {
    // A project not shared yet has no stored choice to fetch, so the initial "public" and empty
    // recipient list stand.
    if (!alreadyShared) return;
    let stale = false;
    (async () => {
      const response = await sendRequest("GET", projectPath(projectId, "/share-state"));
      if (!isOk(response)) return;
      const state = readShareState(await response.json());
      // `readShareState` gives null for a visibility it doesn't know; the reply is then ignored as
      // a whole, recipients included.
      if (state && !stale) {
        setVisibility(state.visibility);
        setRecipients(state.recipients);
      }
    })().catch(() => {
      // Without it the dialog offers a public share, as for a new one.
    });
    return () => {
      stale = true;
    };
  }, [projectId, alreadyShared]);

  const sentences = loaded?.sentences ?? null;
  const enoughSentences = sentences !== null && sentences.length >= showcaseSentenceCount;
  // Hidden only once the sentences are known to be too few. It shows while they load, so the
  // options don't jump in afterwards.
  const showVisibility = sentences === null || enoughSentences;

  // Turns the typed text into a chip; runs on Enter, on a comma and when the field loses focus. An
  // address already in the list adds nothing, but the field is still emptied.
  const takeField = () => {
    // A blank field leaves the state alone, so merely tabbing through it doesn't wipe an error
    // message that is showing.
    if (normalizeAddress(field) === "") return;
    setError(null);
    setRecipients(addRecipient(recipients, field));
    setField("");
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (isSubmitEnter(event) || event.key === ",") {
      // Keeps the comma out of the field: without this it would be typed into the box `takeField`
      // has just cleared.
      event.preventDefault();
      takeField();
    }
  };

  const choose = (index: number) => {
    setError(null);
    // Works from the current list rather than the one this render saw, so quick clicks in a row
    // build on each other and can't pass the limit.
    setChosen((current) => toggleChoice(current, index));
  };

  /** Sends one change of the share: a text the send gives back is shown as what failed; none closes the dialog. */
  const change = async (send: () => Promise<string | null>) => {
    setWorking(true);
    setError(null);
    try {
      // Failure arrives in two ways: a returned text for a reply that refused, or a throw, which
      // the catch below turns into text. Either one leaves the dialog open with its choices
      // intact.
      const failed = await send();
      if (failed !== null) {
        setError(failed);
        return;
      }
      onChanged();
      onClose();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      // Runs on every path, the early return above included, so the controls don't stay disabled
      // after a failure.
      setWorking(false);
    }
  };

  const submit = async () => {
    // The same condition that disables the main button, repeated so the function holds by itself:
    // one request at a time, and exactly the showcase count, neither fewer nor more.
    if (working || chosen.length !== showcaseSentenceCount) return;
    const sent = recipientsToSend(recipients, field);
    // Stops before any request, and only for a private share; a public one may have an empty list
    // because `shareRequest` leaves recipients out of it.
    if (visibility === "private" && sent.length === 0) {
      setError(t.needRecipient);
      return;
    }
    await change(async () => {
      // A first share and an update send the same request. `shareRequest` sorts the positions, so
      // ticking 4, 0, 2 sends 0, 2, 4.
      const response = await sendRequest("POST", projectPath(projectId, "/share"), { body: shareRequest(chosen, visibility, sent) });
      const body = await bodyOf(response);
      // Null tells `change` that the share succeeded. Otherwise the server's own `error` text is
      // preferred, and the general text with the status is used when that is empty.
      return isOk(response) ? null : textOf(body.error) || failureText(t.shareFailed, response.status);
    });
  };

  // Needs neither sentences nor recipients, so a share can be removed even when the sentences
  // failed to load or are now too few.
  const unshare = async () => {
    if (working) return;
    await change(async () => {
      const response = await sendRequest("DELETE", projectPath(projectId, "/share"));
      // A share that is gone already is as good as removed.
      return isOk(response) || response.status === 404 ? null : failureText(t.unshareFailed, response.status);
    });
  };

  const font = loaded?.scriptFont;
  // Used while nothing is loaded too, and for a project whose symbol inventory yields no script
  // font.
  const sentenceStyle = font ? { fontFamily: font, fontSize: 15 } : { fontFamily: "JetBrains Mono, monospace", fontSize: 13 };

  // The body's order of tests matters: after a failed load `sentences` is null as well, so
  // `loadError` must be asked first or the dialog would say it is loading for good.
  return (
    <DialogFrame
      backdropClassName="pw-dialog-backdrop pw-community-backdrop pw-community-backdrop--above"
      className="pw-dialog pw-share"
      onClose={onClose}
    >
      <div className="pw-dialog__header pw-share__header">
        <div>
          <DialogTitle className="pw-share__title">{alreadyShared ? t.titleUpdate : t.titleNew}</DialogTitle>
          <p className="pw-share__subtitle">{t.subtitle(nameOrUntitled(projectName), showcaseSentenceCount)}</p>
        </div>
        <button type="button" className="pw-dialog__close pw-community-close" aria-label={t.closeLabel} onClick={onClose}>
          {t.close}
        </button>
      </div>

      <div className="pw-share__body">
        {loadError !== null ? (
          <p className="pw-share__error" role="alert">
            {loadError}
          </p>
        ) : sentences === null ? (
          <p className="pw-share__note">{t.loading}</p>
        ) : !enoughSentences ? (
          <p className="pw-share__note">{tooFewSentencesText(sentences.length)}</p>
        ) : (
          <ul className="pw-share__sentences">
            {sentences.map((sentence, index) => {
              // Compared by position, so two sentences with the same text are ticked separately.
              // Once three are ticked the other boxes are disabled while these stay enabled, so
              // swapping one means unticking first.
              const isChosen = chosen.includes(index);
              return (
                <li key={index}>
                  <label className={`pw-share__sentence${isChosen ? " pw-share__sentence--chosen" : ""}`}>
                    <input
                      type="checkbox"
                      checked={isChosen}
                      disabled={working || (!isChosen && chosen.length >= showcaseSentenceCount)}
                      onChange={() => choose(index)}
                    />
                    <span className="pw-share__sentence-text">
                      <span className="pw-share__conlang" style={sentenceStyle}>
                        {sentenceText(sentence)}
                      </span>
                      {sentence.gloss !== "" && <span className="pw-share__gloss">‘{sentence.gloss}’</span>}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}

        {showVisibility && (
          <div className="pw-share__visibility">
            <div className="pw-share__options" role="group">
              {shareVisibilities.map((option) => (
                <button
                  key={option}
                  type="button"
                  className={`pw-share__option${visibility === option ? " pw-share__option--chosen" : ""}`}
                  aria-pressed={visibility === option}
                  disabled={working}
                  onClick={() => setVisibility(option)}
                >
                  {option === "public" ? t.publicOption : t.privateOption}
                </button>
              ))}
            </div>
            {visibility === "public" ? (
              <p className="pw-share__hint">{t.publicHint}</p>
            ) : (
              <div className="pw-share__people">
                <p className="pw-share__hint">{t.privateHint}</p>
                <div className="pw-share__chips">
                  {recipients.map((address) => (
                    <span key={address} className="pw-share__chip">
                      {address}
                      <button
                        type="button"
                        className="pw-share__chip-remove"
                        aria-label={t.removeRecipient(address)}
                        onClick={() => setRecipients((list) => list.filter((a) => a !== address))}
                      >
                        {t.removeMark}
                      </button>
                    </span>
                  ))}
                  <input
                    className="pw-community-input pw-share__address"
                    type="email"
                    value={field}
                    placeholder={t.addressPlaceholder}
                    aria-label={t.addressLabel}
                    disabled={working}
                    onChange={(event) => setField(event.target.value)}
                    onKeyDown={onFieldKey}
                    onBlur={takeField}
                  />
                </div>
              </div>
            )}
          </div>
        )}
      </div>

      <div className="pw-share__footer">
        {error !== null && (
          <p className="pw-share__error" role="alert">
            {error}
          </p>
        )}
        <div className="pw-share__actions">
          {alreadyShared && (
            <button
              type="button"
              className="pw-community-button pw-community-button--danger"
              disabled={working}
              onClick={() => void unshare()}
            >
              {t.unshare}
            </button>
          )}
          <span className="pw-share__count">{enoughSentences ? t.selected(chosen.length, showcaseSentenceCount) : ""}</span>
          <button
            type="button"
            className="pw-community-button pw-community-button--primary"
            disabled={working || chosen.length !== showcaseSentenceCount}
            onClick={() => void submit()}
          >
            {mainButtonText(working, alreadyShared, visibility)}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
