// The question after a save that found a newer version on the server: open
// the newer version (after offering to download this copy), keep this one, or
// save it as a new language. Nothing is overwritten until the user chooses.
// Mounted once at the root of the studio, so it asks on every page that saves.

import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { projectStore } from "../../runtime/stores";
import { saveConflictStore, type ConflictChoice } from "../../runtime/saveConflict";
import { DialogFrame, DialogTitle } from "../../workbench/kit/DialogFrame";
import { downloadLanguage } from "../languageFile";
import { nameOrUntitled } from "../../core/sharing";
import "./dialogFrame.css";
import "./FeedbackDialog.css";
import "./SaveConflictDialog.css";

/**
 * Exported so that the tests find buttons by these same entries; a reworded label then needs no
 * change there.
 */
export const saveConflictTexts = {
  title: "This language changed elsewhere",
  // Expects a name already passed through nameOrUntitled, as the component does; an empty one
  // would show as “”.
  text: (name: string) =>
    `“${name}” was saved from another studio or by an AI client after you opened it. Nothing has been overwritten: your changes are still here.`,
  open: "Open the newer version",
  openHint: "Your changes here are replaced by the saved version.",
  keep: "Keep this version",
  keepHint: "Save your changes over the newer version.",
  copy: "Save as a new language",
  // For "Tala" the hint reads: Keep both: yours is saved as “Tala (copy)”. It only describes the
  // result; the copy is not named here.
  copyHint: (name: string) => `Keep both: yours is saved as “${name} (copy)”.`,
  cancel: "Cancel",
  offerTitle: "Download this copy first?",
  offerText: "Opening the newer version replaces your changes here. Download them as a file to keep them.",
  downloadAndOpen: "Download and open",
  openWithout: "Open without downloading",
  back: "Back",
  closeLabel: "Close",
} as const;

/**
 * Shows whatever question the store holds and reports the choice back through the store's answer,
 * without saving or loading anything itself. Three choices answer at once; opening the newer
 * version first switches to a second step, because that choice gives up the local changes.
 */
export function SaveConflictDialog() {
  const question = useStore(saveConflictStore, (s) => s.question);
  // True while the download offer replaces the choices. It is local state, so moving between the
  // two steps leaves the waiting saves untouched.
  const [offering, setOffering] = useState(false);

  // The component stays mounted between questions, so its state would survive an answer. Without
  // this reset, a question answered from the offer step would make the next one open on the
  // download offer instead of the choices.
  useEffect(() => setOffering(false), [question]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // whether or not there is a question.
  if (!question) return null;
  const t = saveConflictTexts;
  const name = nameOrUntitled(question.name);
  // Takes answer from the store at the moment of the click; the component subscribes only to the
  // question and needs no render for anything else.
  const answer = (choice: ConflictChoice) => saveConflictStore.getState().answer(choice);
  const downloadAndOpen = () => {
    // The download must come before the answer, since "open" lets the newer version replace the
    // state being read here. The state is fetched at click time, so the file holds the edits as
    // they then stand.
    downloadLanguage(projectStore.getState().state);
    answer("open");
  };

  // Closing the frame or pressing ✕ answers "cancel" in either step, just like the Cancel button.
  // Every way out therefore gives an answer; hiding the dialog without one would leave the saves
  // waiting.
  return (
    <DialogFrame
      role="alertdialog"
      backdropClassName="pw-dialog-backdrop save-conflict"
      className="pw-dialog save-conflict__panel"
      onClose={() => answer("cancel")}
    >
      <div className="pw-dialog__header">
        <div className="pw-dialog__heading">
          <DialogTitle className="pw-dialog__title">{offering ? t.offerTitle : t.title}</DialogTitle>
        </div>
        <button type="button" className="pw-dialog__close" aria-label={t.closeLabel} onClick={() => answer("cancel")}>
          ✕
        </button>
      </div>
      <div className="pw-dialog__body save-conflict__body">
        {offering ? (
          <>
            <p className="pw-dialog__note">{t.offerText}</p>
            <div className="save-conflict__actions">
              <button type="button" className="pw-dialog__btn pw-dialog__btn--primary" onClick={downloadAndOpen}>
                {t.downloadAndOpen}
              </button>
              <button type="button" className="pw-dialog__btn" onClick={() => answer("open")}>
                {t.openWithout}
              </button>
              <button type="button" className="pw-dialog__btn" onClick={() => setOffering(false)}>
                {t.back}
              </button>
            </div>
          </>
        ) : (
          <>
            <p className="pw-dialog__note">{t.text(name)}</p>
            <ul className="save-conflict__choices">
              <li>
                <button type="button" className="pw-dialog__btn" onClick={() => setOffering(true)}>
                  {t.open}
                </button>
                <span className="save-conflict__hint">{t.openHint}</span>
              </li>
              <li>
                <button type="button" className="pw-dialog__btn pw-dialog__btn--primary" onClick={() => answer("keep")}>
                  {t.keep}
                </button>
                <span className="save-conflict__hint">{t.keepHint}</span>
              </li>
              <li>
                <button type="button" className="pw-dialog__btn" onClick={() => answer("copy")}>
                  {t.copy}
                </button>
                <span className="save-conflict__hint">{t.copyHint(name)}</span>
              </li>
            </ul>
            <div className="save-conflict__actions">
              <button type="button" className="pw-dialog__btn" onClick={() => answer("cancel")}>
                {t.cancel}
              </button>
            </div>
          </>
        )}
      </div>
    </DialogFrame>
  );
}
