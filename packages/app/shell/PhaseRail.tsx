// The column of phase tiles: progress bars and locks, computed from the open
// language on every change of it. The rail re-renders only when a bar or a
// lock changes, not on every edit (a keystroke in the name field).

import { memo } from "react";
import { Link } from "@tanstack/react-router";
import { useShallow } from "zustand/react/shallow";
import { phaseList, phaseProgress, phaseUnlocked } from "../core/phases";
import { useProjectStore } from "../runtime/stores";
import { shellTexts } from "./texts";

export interface PhaseRailProps {
  path: string;
}

export const PhaseRail = memo(function PhaseRail({ path }: PhaseRailProps) {
  // The selector computes the record of percentages on every store change. useShallow compares it
  // entry by entry and returns the earlier record if no number moved, so an edit that leaves every
  // phase's percentage as it was causes no redraw.
  const progress = useProjectStore(useShallow((s) => phaseProgress(s.state)));
  const unlocked = useProjectStore(useShallow((s) => phaseUnlocked(s.state)));
  return (
    <nav className="phase-rail" aria-label="Phases">
      {phaseList.map((phase) => {
        // Whole-path equality, matching the exact option on the link: a longer path beneath a
        // phase's own does not mark its tile.
        const active = path === phase.path;
        const open = unlocked[phase.id];
        const percent = progress[phase.id];
        const className = "phase-tile" + (active ? " phase-tile--active" : "") + (open ? "" : " phase-tile--locked");
        // At 0 there is no track at all, not an empty one; 40 fills 40% of it, and from 100 the
        // full style applies.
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
        // A locked phase becomes a plain span, so there is nothing to click or focus. It can still
        // be the current page, hence aria-current in both branches.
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
});
