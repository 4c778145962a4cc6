// The fork page, inside the shell: copies a shared language into the user's
// own projects, opens the copy and goes to the first phase. It goes ahead by
// itself only when the studio's own Fork button sent the user here (a fresh
// one-time marker for this id); a link from anywhere else asks first.

import { useCallback, useEffect, useRef, useState } from "react";
import { Link, useNavigate, useParams, useRouterState } from "@tanstack/react-router";
import type { ProjectStore } from "../../core/projectStore";
import { errorMessage } from "../../core/errors";
import { mustSaveBeforeLeaving } from "../../core/projectStore/holdsWork";
import { saveOpenLanguage } from "../../runtime/saveConflict";
import { projectStore } from "../../runtime/stores";
import { sessionMarkerStorage } from "./forkDeparture";
import { clearForkIntent, hasForkIntent, type MarkerStorage } from "./galleryModel";
import { forkTexts as t } from "./texts";
import "./gallery.css";

/** Resolves once the shell's start-up load has finished, so that it cannot replace the copy afterwards. */
export function whenStoreReady(store: ProjectStore): Promise<void> {
  if (store.getState().ready) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe((s) => {
      if (!s.ready) return;
      stop();
      resolve();
    });
  });
}

export interface ForkPageDeps {
  store?: ProjectStore;
  storage?: MarkerStorage | null;
  now?: () => number;
}

export function ForkPage(deps: ForkPageDeps = {}) {
  const { id = "" } = useParams({ strict: false });
  // A new id in the same mount is a new fork, with its own marker and its own start.
  return <ForkFlow key={id} id={id} {...deps} />;
}

type ForkStatus = "asking" | "forking" | "failed";

function ForkFlow({ id, store = projectStore, storage, now = Date.now }: ForkPageDeps & { id: string }) {
  const navigate = useNavigate();
  const name = useRouterState({ select: (s) => (s.location.search as Record<string, unknown>).name });
  const markers = storage === undefined ? sessionMarkerStorage() : storage;
  // Read once, during the first render: the marker is taken away by the effect below.
  const [invited] = useState(() => hasForkIntent(markers, id, now()));
  const [status, setStatus] = useState<ForkStatus>(invited ? "forking" : "asking");
  const [error, setError] = useState("");
  // Survives React's development double effects, so the fork is posted once per mount.
  const started = useRef(false);
  const mounted = useRef(false);

  const start = useCallback(async () => {
    if (started.current) return;
    started.current = true;
    setStatus("forking");
    try {
      await whenStoreReady(store);
      // Asked here, the fork saves the open language first, as the studio's
      // own Fork buttons do before they come here; a save that did not happen
      // (an expired sign-in, or the user kept the newer version) asks again.
      const { currentProjectId, state } = store.getState();
      if (!invited && mustSaveBeforeLeaving(currentProjectId, state) && !(await saveOpenLanguage(store))) {
        started.current = false;
        if (mounted.current) setStatus("asking");
        return;
      }
      await store.getState().forkSharedLanguage(id, typeof name === "string" ? name : "");
      if (mounted.current) void navigate({ to: "/" });
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorMessage(failure));
      setStatus("failed");
    }
  }, [id, invited, name, navigate, store]);

  useEffect(() => {
    mounted.current = true;
    clearForkIntent(markers);
    if (invited) void start();
    return () => {
      mounted.current = false;
    };
  }, [invited, markers, start]);

  return (
    <section className="centered-page fork-page" data-route="/fork/$id">
      {status === "forking" && <p className="fork-page__note">{t.forking}</p>}
      {status === "asking" && (
        <div className="centered-card fork-page__card">
          <h2 className="fork-page__title">{t.askTitle}</h2>
          <p className="fork-page__text">{t.askText}</p>
          {typeof name === "string" && name !== "" && <p className="fork-page__name">{name}</p>}
          <div className="fork-page__actions">
            <button type="button" className="btn btn--primary fork-page__go" onClick={() => void start()}>
              {t.askButton}
            </button>
            <Link to="/gallery/$id" params={{ id }} className="btn fork-page__back">
              {t.back}
            </Link>
          </div>
        </div>
      )}
      {status === "failed" && (
        <div className="centered-card fork-page__card">
          <p className="fork-page__error" role="alert">
            {error}
          </p>
          <Link to="/gallery/$id" params={{ id }} className="fork-page__back">
            {t.back}
          </Link>
        </div>
      )}
    </section>
  );
}
