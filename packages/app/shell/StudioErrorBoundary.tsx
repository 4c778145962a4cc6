// What the studio shows instead of a view that failed to draw: what failed,
// and ways out that keep the user's language where they can — a reload, a
// downloaded copy, another of the user's languages, the gallery, and as the
// last resort a fresh language after a confirmation.

import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from "react";
import { createLanguageState } from "../core/language";
import { errorMessage } from "../core/errors";
import { newId } from "../core/ids";
import { projectStore, useProjectStore } from "../runtime/stores";
import { saveOpenLanguage } from "../runtime/saveConflict";
import { faultTexts as t } from "./texts";
import { downloadLanguage } from "./languageFile";

export interface StudioErrorViewProps {
  error: unknown;
  /** Names what failed, as "The studio" or "The Syntax screen". */
  place: string;
  /** Draws the failed view again, once the open language has changed. */
  onReset: () => void;
}

/** Offers the open language as a JSON file, so that nothing is lost whatever the user tries next. */
function downloadCopy(): void {
  downloadLanguage(projectStore.getState().state);
}

export function StudioErrorView({ error, place, onReset }: StudioErrorViewProps) {
  const projects = useProjectStore((s) => s.projects);
  const currentId = useProjectStore((s) => s.currentProjectId);
  const [openError, setOpenError] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const others = projects.filter((p) => p.id !== currentId);

  // The list of the user's languages may not have arrived when the view failed.
  useEffect(() => {
    if (projectStore.getState().projects.length === 0)
      projectStore
        .getState()
        .refreshProjects()
        .catch(() => {});
  }, []);

  async function openProject(id: string): Promise<void> {
    setOpenError(null);
    setOpening(true);
    try {
      const store = projectStore.getState();
      if (store.currentProjectId !== null) {
        try {
          // A save that did not happen (the user kept the newer version open, or left the question) stops the open.
          if (!(await saveOpenLanguage())) return;
        } catch (saveError) {
          if (!window.confirm(t.saveBeforeOpenFailed(errorMessage(saveError)))) return;
        }
      }
      await projectStore.getState().loadProject(id);
      onReset();
    } catch (loadError) {
      setOpenError(t.openFailed(errorMessage(loadError)));
    } finally {
      setOpening(false);
    }
  }

  function startFresh(): void {
    if (!window.confirm(t.freshConfirm)) return;
    // A fresh language belongs to no project yet, so that a later save cannot
    // write it over the language that was open.
    projectStore.setState({ currentProjectId: null });
    projectStore.getState().replaceState(createLanguageState(newId()));
    onReset();
  }

  return (
    <section className="studio-fault" role="alert">
      <div className="studio-fault__card">
        <h2 className="studio-fault__title">{t.title}</h2>
        <p className="studio-fault__where">{t.where(place)}</p>
        <pre className="studio-fault__message">{errorMessage(error) || String(error)}</pre>
        <p className="studio-fault__keeps">{t.keeps}</p>
        <div className="studio-fault__actions">
          <button type="button" className="btn btn--primary" onClick={() => window.location.reload()}>
            {t.reload}
          </button>
          <button type="button" className="btn" onClick={downloadCopy}>
            {t.download}
          </button>
          <a className="btn studio-fault__link" href="/gallery">
            {t.gallery}
          </a>
        </div>
        {others.length > 0 && (
          <div className="studio-fault__projects">
            <div className="field-label">{t.openAnother}</div>
            <ul className="studio-fault__list">
              {others.map((project) => (
                <li key={project.id}>
                  <button
                    type="button"
                    className="btn studio-fault__project"
                    disabled={opening}
                    onClick={() => void openProject(project.id)}
                  >
                    {project.name}
                  </button>
                </li>
              ))}
            </ul>
            {openError && <p className="studio-fault__error">{openError}</p>}
          </div>
        )}
        <div className="studio-fault__last">
          <button type="button" className="btn studio-fault__fresh" onClick={startFresh}>
            {t.fresh}
          </button>
        </div>
      </div>
    </section>
  );
}

export interface StudioErrorBoundaryProps {
  place: string;
  children: ReactNode;
}

interface BoundaryState {
  error: { value: unknown } | null;
}

/** Catches what its children throw while drawing and shows `StudioErrorView` in their place. */
export class StudioErrorBoundary extends Component<StudioErrorBoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: { value: error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.place} failed to draw`, error, info.componentStack);
  }

  private readonly reset = () => this.setState({ error: null });

  render(): ReactNode {
    if (this.state.error) return <StudioErrorView error={this.state.error.value} place={this.props.place} onReset={this.reset} />;
    return this.props.children;
  }
}
