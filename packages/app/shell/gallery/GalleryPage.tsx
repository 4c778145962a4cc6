// The gallery: the languages shared publicly and those shared with the user,
// in two tabs, each entry a card. Lies outside the app shell.

import { useCallback, useEffect, useRef, useState } from "react";
import { Link } from "@tanstack/react-router";
import { errorMessage } from "../../core/errors";
import { nameOrUntitled } from "../../core/sharing";
import { leaveForFork } from "./forkDeparture";
import { galleryTabs, type GalleryEntry, type GalleryTab } from "./galleryModel";
import { fetchGalleryEntries, removeShare } from "./galleryRequests";
import { GalleryEntryCard } from "./GalleryEntryCard";
import { galleryTexts as t } from "./texts";
import "./gallery.css";

/**
 * The one action the page runs at a time. The id decides which card is busy, the kind which of its
 * buttons shows progress.
 */
interface RunningAction {
  projectId: string;
  kind: "unshare" | "fork";
}

export function GalleryPage() {
  const [tab, setTab] = useState<GalleryTab>("public");
  // null means that no list has arrived yet and gives the loading note; an empty array is a loaded
  // list with nothing in it and gives the tab's empty text.
  const [entries, setEntries] = useState<GalleryEntry[] | null>(null);
  const [error, setError] = useState("");
  const [action, setAction] = useState<RunningAction | null>(null);
  // Read synchronously by the handlers, so that two quick clicks start one action.
  const running = useRef<RunningAction | null>(null);

  useEffect(() => {
    // A reply for a tab the user has left is dropped (and its request stopped).
    const abort = new AbortController();
    // Cleared before the request, so the cards of the previous tab do not stand under the new tab
    // while its list loads.
    setEntries(null);
    setError("");
    fetchGalleryEntries(tab, abort.signal).then(
      (list) => {
        if (!abort.signal.aborted) setEntries(list);
      },
      (failure: unknown) => {
        // Stopping a request normally makes it reject. Without this check, that rejection would
        // put an error on the tab the user has just chosen.
        if (!abort.signal.aborted) setError(errorMessage(failure));
      },
    );
    return () => abort.abort();
  }, [tab]);

  // The ref changes at once, for the handlers' checks; the state changes with the next render, for
  // the cards. Both must be set together.
  const mark = (next: RunningAction | null) => {
    running.current = next;
    setAction(next);
  };

  // The empty dependency list works because the callback uses just refs, state setters and its
  // argument, so a callback from the first render does not act on old state.
  const unshare = useCallback(async (entry: GalleryEntry) => {
    if (running.current) return;
    // Asked before the mark is set, so declining leaves nothing to undo.
    if (!window.confirm(t.unshareConfirm(nameOrUntitled(entry.name)))) return;
    mark({ projectId: entry.projectId, kind: "unshare" });
    try {
      if (await removeShare(entry.projectId)) {
        // Filters the list as it is when the reply arrives. If the user has changed tabs
        // meanwhile, the list may be null, and it then stays null.
        setEntries((list) => list?.filter((e) => e.projectId !== entry.projectId) ?? list);
      }
    } finally {
      // Runs after a refusal or an exception too; otherwise the mark would block every later
      // action on the page.
      mark(null);
    }
  }, []);

  const fork = useCallback(async (entry: GalleryEntry) => {
    if (running.current) return;
    mark({ projectId: entry.projectId, kind: "fork" });
    // On success the page is already on its way to the fork page: the mark stays.
    if (!(await leaveForFork(entry.projectId, entry.name))) mark(null);
  }, []);

  let body;
  // The order matters: after a failed load entries is still null, so testing for null first would
  // show the loading note instead of the error.
  if (error !== "")
    body = (
      <p className="gallery-page__error" role="alert">
        {error}
      </p>
    );
  else if (entries === null) body = <p className="gallery-page__note">{t.loading}</p>;
  else if (entries.length === 0) body = <p className="gallery-page__note">{t.empty[tab]}</p>;
  else
    body = entries.map((entry) => {
      // True for the card whose action is running. The other cards get busy as false, and their
      // clicks are stopped by the ref check in the handlers.
      const own = action?.projectId === entry.projectId;
      return (
        <GalleryEntryCard
          key={entry.projectId}
          entry={entry}
          busy={own}
          unsharing={own && action?.kind === "unshare"}
          forking={own && action?.kind === "fork"}
          onUnshare={() => void unshare(entry)}
          onFork={() => void fork(entry)}
        />
      );
    });

  return (
    <main className="gallery-page" data-route="/gallery">
      <div className="gallery-page__inner">
        <header className="gallery-page__header">
          <Link to="/" className="gallery-page__back">
            {t.back}
          </Link>
          <h1 className="gallery-page__title">{t.title}</h1>
          <p className="gallery-page__subtitle">{t.subtitle[tab]}</p>
        </header>
        <div className="gallery-tabs" role="tablist">
          {galleryTabs.map((id) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={id === tab}
              className={`gallery-tabs__tab${id === tab ? " gallery-tabs__tab--chosen" : ""}`}
              onClick={() => setTab(id)}
            >
              {t.tabs[id]}
            </button>
          ))}
        </div>
        <div className="gallery-page__list" data-tab={tab}>
          {body}
        </div>
      </div>
    </main>
  );
}
