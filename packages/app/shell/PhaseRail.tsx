// The column of phase tiles: progress bars and locks, computed on every render.

import { Link } from "@tanstack/react-router";
import type { LanguageState } from "../core/language";
import { phaseList, phaseProgress, phaseUnlocked } from "../core/phases";
import { shellTexts } from "./texts";

export interface PhaseRailProps {
  state: LanguageState;
  path: string;
}

export function PhaseRail({ state, path }: PhaseRailProps) {
  const progress = phaseProgress(state);
  const unlocked = phaseUnlocked(state);
  return (
    <nav className="phase-rail" aria-label="Phases">
      {phaseList.map((phase) => {
        const active = path === phase.path;
        const open = unlocked[phase.id];
        const percent = progress[phase.id];
        const className =
          "phase-tile" + (active ? " phase-tile--active" : "") + (open ? "" : " phase-tile--locked");
        const bar =
          percent > 0 ? (
            <span className="phase-tile__track">
              <span
                className={percent >= 100 ? "phase-tile__fill phase-tile__fill--full" : "phase-tile__fill"}
                style={{ width: `${percent}%` }}
              />
            </span>
          ) : null;
        const content = (
          <>
            <span className="phase-tile__label">{phase.label}</span>
            {bar}
          </>
        );
        return open ? (
          <Link
            key={phase.id}
            to={phase.path}
            activeOptions={{ exact: true, includeSearch: false }}
            className={className}
            title={phase.title}
            data-phase={phase.id}
            aria-current={active ? "page" : undefined}
          >
            {content}
          </Link>
        ) : (
          <span
            key={phase.id}
            className={className}
            title={phase.title + shellTexts.locked}
            data-phase={phase.id}
            aria-disabled="true"
            aria-current={active ? "page" : undefined}
          >
            {content}
          </span>
        );
      })}
    </nav>
  );
}
