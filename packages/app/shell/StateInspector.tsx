// A strip along the bottom of the shell that shows the open language section
// by section as formatted JSON, and marks what the last change replaced.

import { useMemo, useState } from "react";
import type { LanguageState } from "../core/language";
import { inspectorTexts } from "./texts";
import { useProjectStore } from "../runtime/stores";

export const inspectorSections = ["meta", "symbolInventory", "phonology", "morphology", "syntax", "lexicon", "history"] as const;
export type InspectorSection = (typeof inspectorSections)[number];

export function visibleSections(filter: string): InspectorSection[] {
  const needle = filter.toLowerCase();
  return inspectorSections.filter((name) => needle === "" || name.toLowerCase().includes(needle));
}

/** The sections the last change wrote, in the order of its record. */
export function changedKeys(lastPatch: Record<string, unknown> | null | undefined): string[] {
  return lastPatch ? Object.keys(lastPatch) : [];
}

export interface StateInspectorViewProps {
  state: LanguageState;
  lastPatch: Record<string, unknown> | null;
}

export function StateInspectorView({ state, lastPatch }: StateInspectorViewProps) {
  const [expanded, setExpanded] = useState(false);
  const [filter, setFilter] = useState("");
  const changed = useMemo(() => changedKeys(lastPatch), [lastPatch]);
  const changedSet = useMemo(() => new Set(changed), [changed]);

  return (
    <section className={expanded ? "state-inspector state-inspector--expanded" : "state-inspector"}>
      <div
        className="state-inspector__header"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        onKeyDown={(event) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            setExpanded(!expanded);
          }
        }}
      >
        <span className="eyebrow">{inspectorTexts.eyebrow}</span>
        <span className="state-inspector__toggle">{expanded ? inspectorTexts.expanded : inspectorTexts.collapsed}</span>
        {changed.length > 0 && (
          <span className="state-inspector__diff" title={inspectorTexts.lastDiff + changed.join(", ")}>
            {inspectorTexts.lastDiff}
            {changed.join(", ")}
          </span>
        )}
        {expanded && (
          <input
            className="state-inspector__filter"
            type="text"
            value={filter}
            placeholder={inspectorTexts.filterPlaceholder}
            spellCheck={false}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
            onChange={(event) => setFilter(event.target.value)}
          />
        )}
      </div>
      {expanded && (
        <div className="state-inspector__body">
          {visibleSections(filter).map((name) => {
            const isChanged = changedSet.has(name);
            return (
              <div
                key={name}
                className={isChanged ? "state-inspector__section state-inspector__section--changed" : "state-inspector__section"}
                data-section={name}
              >
                <div className="state-inspector__name">
                  {name}
                  {isChanged && inspectorTexts.changed}
                </div>
                <pre className="state-inspector__json">{JSON.stringify(state[name], null, 2)}</pre>
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}

export function StateInspector() {
  const state = useProjectStore((s) => s.state);
  const lastPatch = useProjectStore((s) => s.lastPatch);
  return <StateInspectorView state={state} lastPatch={lastPatch as Record<string, unknown> | null} />;
}
