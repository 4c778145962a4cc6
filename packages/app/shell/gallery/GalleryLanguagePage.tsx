// The read-only viewer of one shared language: five tabs, a link to copy and
// a fork. Lies outside the app shell; nothing here edits the language.

import { useEffect, useMemo, useRef, useState } from "react";
import { Link, useParams } from "@tanstack/react-router";
import { sharedScriptFont } from "../../catalogues/scriptLookups";
import { errorMessage } from "../../core/errors";
import { nameOrUntitled } from "../../core/sharing";
import { leaveForFork } from "./forkDeparture";
import { galleryLanguageTabs, shareLink, type GalleryLanguage, type GalleryLanguageTab } from "./galleryModel";
import { fetchGalleryLanguage } from "./galleryRequests";
import { publicOrigin } from "./publicOrigin";
import { ViewerTab } from "./ViewerTabs";
import { viewerTexts as t } from "./texts";
import "./gallery.css";

/** How long "Copied!" stays after a link was copied. */
export const copiedDelayMs = 1600;

/**
 * The id in the address drives the page: it starts a load, and the outcome lands in either
 * language or error. The tabs, the copy button and the fork button need a loaded language, while
 * the way back and the heading are there from the start.
 */
export function GalleryLanguagePage() {
  const { id = "" } = useParams({ strict: false });
  const [language, setLanguage] = useState<GalleryLanguage | null>(null);
  const [error, setError] = useState("");
  const [tab, setTab] = useState<GalleryLanguageTab>("symbols");
  const [forking, setForking] = useState(false);
  const [copied, setCopied] = useState(false);
  // Stops a second click that comes before React has rendered the disabled button. The forking
  // state can't do this, since a handler sees the value from its own render.
  const forkingNow = useRef(false);
  const copiedTimer = useRef<number | undefined>(undefined);

  // Runs again for each new id. The resets keep the former language, error and tab from showing
  // under the new address while its load is pending.
  useEffect(() => {
    const abort = new AbortController();
    setLanguage(null);
    setError("");
    setTab("symbols");
    fetchGalleryLanguage(id, abort.signal).then(
      (loaded) => {
        // An answer may arrive after the id has changed or the page has gone; without this check
        // it would overwrite the newer language. The same check below keeps the rejection caused
        // by the abort from appearing as an error.
        if (!abort.signal.aborted) setLanguage(loaded);
      },
      (failure: unknown) => {
        if (!abort.signal.aborted) setError(errorMessage(failure));
      },
    );
    return () => abort.abort();
  }, [id]);

  // Drops a pending "Copied!" timer on unmount. Clearing undefined, when nothing was copied, does
  // nothing.
  useEffect(() => () => window.clearTimeout(copiedTimer.current), []);

  const scriptFont = useMemo(() => (language ? (sharedScriptFont(language.state.symbolInventory) ?? null) : null), [language]);

  const copyLink = async () => {
    try {
      // Inside the try because the write can be refused, and because navigator.clipboard is
      // undefined outside a secure context, which throws here and ends the same way.
      await navigator.clipboard.writeText(shareLink(publicOrigin(), id));
    } catch {
      return; // A failed write shows nothing.
    }
    setCopied(true);
    // A repeated copy restarts the delay: with clicks at 0 and 1000 ms the note goes at 2600 ms,
    // not at 1600.
    window.clearTimeout(copiedTimer.current);
    copiedTimer.current = window.setTimeout(() => setCopied(false), copiedDelayMs);
  };

  const fork = async () => {
    if (forkingNow.current || !language) return;
    forkingNow.current = true;
    setForking(true);
    // False means the user stays, so both flags are put back and the button works again. On true
    // they stay set, which keeps the button disabled while the browser leaves the page.
    if (!(await leaveForFork(id, language.state.meta.name))) {
      forkingNow.current = false;
      setForking(false);
    }
  };

  let body;
  // The error is tested first because a failed load leaves language null; the other way round, the
  // page would show the loading note for good.
  if (error !== "")
    body = (
      <p className="viewer__error" role="alert">
        {error}
      </p>
    );
  else if (!language) body = <p className="viewer__note">{t.loading}</p>;
  else body = <ViewerTab tab={tab} state={language.state} scriptFont={scriptFont} />;

  return (
    <main className="viewer" data-route="/gallery/$id">
      <div className="viewer__inner">
        <header className="viewer__header">
          <div className="viewer__heading">
            <Link to="/gallery" className="viewer__back">
              {t.back}
            </Link>
            <h1 className="viewer__name">{nameOrUntitled(language?.state.meta.name)}</h1>
            {language && language.owner !== "" && <div className="viewer__owner">{t.byOwner(language.owner)}</div>}
          </div>
          {language && (
            <div className="viewer__actions">
              {copied && (
                <span className="viewer__copied" role="status">
                  {t.copied}
                </span>
              )}
              <button type="button" className="btn viewer__copy" title={t.copyTooltip} onClick={() => void copyLink()}>
                {t.copyLink}
              </button>
              <button
                type="button"
                className="btn btn--primary viewer__fork"
                title={t.forkTooltip}
                disabled={forking}
                onClick={() => void fork()}
              >
                {forking ? t.forking : t.fork}
              </button>
            </div>
          )}
        </header>
        {language && (
          <div className="viewer-tabs" role="tablist" aria-label={t.tabsLabel}>
            {galleryLanguageTabs.map(({ id: tabId, label }) => (
              <button
                key={tabId}
                type="button"
                role="tab"
                aria-selected={tabId === tab}
                className={`viewer-tabs__tab${tabId === tab ? " viewer-tabs__tab--chosen" : ""}`}
                onClick={() => setTab(tabId)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <div className="viewer__body">{body}</div>
      </div>
    </main>
  );
}
