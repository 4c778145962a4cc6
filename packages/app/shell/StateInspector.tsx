// A strip along the bottom of the shell that shows the open language section
// by section as formatted JSON, and marks what the last change replaced.

import { memo, useMemo, useState, type ReactNode } from "react";
import { useShallow } from "zustand/react/shallow";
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

/** The strip for a given state and last change. */
export function StateInspectorView({ state, lastPatch }: StateInspectorViewProps) {
  const changed = useMemo(() => changedKeys(lastPatch), [lastPatch]);
  return (
    <InspectorStrip changed={changed} body={(filter, changedSet) => <InspectorBody state={state} filter={filter} changed={changedSet} />} />
  );
}

/**
 * The strip over the open language. Folded, it reads only which sections the
 * last change wrote, so that an edit (a keystroke in the name field) leaves it
 * alone once those are the same; the language itself is read only by the open body.
 */
export function StateInspector() {
  const changed = useProjectStore(useShallow((s) => changedKeys(s.lastPatch as Record<string, unknown> | null)));
  return <InspectorStrip changed={changed} body={(filter, changedSet) => <LiveInspectorBody filter={filter} changed={changedSet} />} />;
}

interface InspectorStripProps {
  changed: readonly string[];
  /** The open strip's content, for the filter typed and the sections the last change wrote. */
  body: (filter: string, changed: ReadonlySet<string>) => ReactNode;
}

function InspectorStrip({ changed, body }: InspectorStripProps) {
  const [expanded, setExpanded] = useState(false);
  const [filter, setFilter] = useState("");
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
      {expanded && body(filter, changedSet)}
    </section>
  );
}

function LiveInspectorBody({ filter, changed }: { filter: string; changed: ReadonlySet<string> }) {
  const state = useProjectStore((s) => s.state);
  return <InspectorBody state={state} filter={filter} changed={changed} />;
}

function InspectorBody({ state, filter, changed }: { state: LanguageState; filter: string; changed: ReadonlySet<string> }) {
  return (
    <div className="state-inspector__body">
      {visibleSections(filter).map((name) => {
        const isChanged = changed.has(name);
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
            <SectionJson value={state[name]} />
          </div>
        );
      })}
    </div>
  );
}

/** A section as formatted JSON, written again only when the section itself changed: a rename leaves a big lexicon's text as it is. */
const SectionJson = memo(function SectionJson({ value }: { value: unknown }) {
  return <pre className="state-inspector__json">{JSON.stringify(value, null, 2)}</pre>;
});
