// One shared language in the gallery: its name, who shared it and when, its
// actions, its chips and its showcase sentences.

import { formatDate } from "../../core/format";
import { nameOrUntitled } from "../../core/sharing";
import { useMemo, useState } from "react";
import { Link } from "@tanstack/react-router";
import { sharedScriptFont } from "../../catalogues/scriptLookups";
import { cardChips, type GalleryEntry } from "./galleryModel";
import { ShowcaseSentence } from "./ShowcaseSentence";
import { SuggestChangeForm } from "./SuggestChangeForm";
import { TagChip } from "./TagChip";
import { cardTexts as t } from "./texts";

/**
 * The card runs no fork or unshare itself: the parent does the work in the two callbacks and
 * reports progress through the flags. Whether the suggestion form is open is the one thing the
 * card remembers on its own.
 */
export interface GalleryEntryCardProps {
  entry: GalleryEntry;
  /** This entry's action runs. */
  busy: boolean;
  /**
   * This flag and forking choose the button labels and nothing else. Disabling hangs on busy
   * alone, so a parent that sets one of them without busy shows a progress label on a button that
   * still takes clicks.
   */
  unsharing: boolean;
  forking: boolean;
  /**
   * Reached from the card of an entry that is the user's own; other entries get the read-only note
   * and the suggestion button in its place.
   */
  onUnshare: () => void;
  onFork: () => void;
}

export function GalleryEntryCard({ entry, busy, unsharing, forking, onUnshare, onFork }: GalleryEntryCardProps) {
  // The form also needs the entry to belong to someone else, so it disappears if the entry becomes
  // the user's own, even while this is still true.
  const [suggesting, setSuggesting] = useState(false);
  // Looked up again when the inventory is a different array, not at every render such as opening
  // the form. An undefined result becomes null, the value the showcase sentences receive for no
  // font.
  const scriptFont = useMemo(() => sharedScriptFont(entry.inventory) ?? null, [entry.inventory]);
  const date = formatDate(entry.shared);
  // The separator is added together with the date, so an entry whose date formats to nothing ends
  // after the sharer, without a dangling separator.
  const sharedLine = t.sharedBy(entry.mine, entry.visibility === "private", entry.owner) + (date ? t.dateSeparator + date : "");

  return (
    <article className="gallery-card" data-project-id={entry.projectId}>
      <div className="gallery-card__head">
        <div className="gallery-card__title">
          <h2 className="gallery-card__name">{nameOrUntitled(entry.name)}</h2>
          <div className="gallery-card__shared">{sharedLine}</div>
        </div>
        <div className="gallery-card__actions">
          <Link to="/gallery/$id" params={{ id: entry.projectId }} className="btn gallery-card__open" title={t.openTooltip}>
            {t.open}
          </Link>
          <button type="button" className="btn gallery-card__fork" title={t.forkTooltip} disabled={busy} onClick={onFork}>
            {forking ? t.forking : t.fork}
          </button>
          {entry.mine ? (
            <button type="button" className="btn gallery-card__unshare" title={t.unshareTooltip} disabled={busy} onClick={onUnshare}>
              {unsharing ? t.removing : t.unshare}
            </button>
          ) : (
            <>
              <span className="gallery-card__readonly" title={t.readonlyTooltip}>
                {t.readonly}
              </span>
              <button
                type="button"
                className={`btn gallery-card__suggest${suggesting ? " gallery-card__suggest--open" : ""}`}
                title={t.suggestTooltip(entry.owner)}
                aria-expanded={suggesting}
                onClick={() => setSuggesting((open) => !open)}
              >
                {suggesting ? t.cancel : t.suggest}
              </button>
            </>
          )}
        </div>
      </div>
      {suggesting && !entry.mine && <SuggestChangeForm entry={entry} onDone={() => setSuggesting(false)} />}
      <div className="gallery-card__chips">
        {cardChips(entry).map((chip, i) => (
          <TagChip key={i} label={chip} />
        ))}
      </div>
      <div className="gallery-card__showcase">
        {entry.showcase.length === 0 ? (
          <p className="gallery-card__no-showcase">{t.noShowcase}</p>
        ) : (
          entry.showcase.map((sentence, i) => (
            <ShowcaseSentence key={i} sentence={sentence} scriptFont={scriptFont} inventory={entry.inventory} />
          ))
        )}
      </div>
    </article>
  );
}
