// The header every editing screen opens with: title and one-line description
// on the left, the stat badges and the Generate button on the right. On narrow
// views it wraps, the badges are hidden and the button takes the full width.

import type { ReactNode } from "react";
import type { AgentRunHook } from "./useAgentRun";
import { kitTexts } from "./texts";
import "./kit.css";

export interface PhaseStatProps {
  /** Shown in upper case. */
  label: string;
  /** Drawn in the accent colour above 0 and dimmed otherwise. */
  value: number;
}

/** One badge of the header: "MORPHEMES 3". */
export function PhaseStat({ label, value }: PhaseStatProps) {
  return (
    <span className="phase-stat">
      <span className="phase-stat__label">{label.toUpperCase()}</span>
      <span className={value > 0 ? "phase-stat__value phase-stat__value--some" : "phase-stat__value"}>{value}</span>
    </span>
  );
}

export interface PhaseHeaderProps {
  title: string;
  description: string;
  /** The badges and the Generate button, in that order. */
  children?: ReactNode;
}

/** The header row; `children` go into the right-hand actions group. */
export function PhaseHeader({ title, description, children }: PhaseHeaderProps) {
  return (
    <header className="phase-header-row">
      <div className="phase-header-text">
        <h2 className="phase-header-title">{title}</h2>
        <p className="phase-header-description">{description}</p>
      </div>
      <div className="phase-header-actions">{children}</div>
    </header>
  );
}

export interface GenerateButtonProps {
  /** The idle text, e.g. "✦ Generate with Morphologist". */
  label: string;
  /** The agent's display name, shown as "<agent> · <status>…" while busy. */
  agentName: string;
  /** This screen's own run is in progress (switches the label). */
  busy: boolean;
  /** The shared run status text, shown while busy. */
  status: string;
  /** Disabled also while another run is busy. */
  disabled: boolean;
  title: string;
  onClick: () => void;
}

/** The screen's Generate button. */
export function GenerateButton({ label, agentName, busy, status, disabled, title, onClick }: GenerateButtonProps) {
  return (
    <button type="button" className="phase-generate" title={title} disabled={busy || disabled} onClick={onClick}>
      {busy ? kitTexts.agentBusy(agentName, status) : label}
    </button>
  );
}

export interface AgentGenerateButtonProps {
  /** The screen's own run (`useAgentRun`). */
  run: AgentRunHook;
  label: string;
  agentName: string;
  title: string;
  /** What the click asks the agent to do. */
  instruction: string;
}

/**
 * The Generate button of a screen whose click starts its agent on one
 * instruction. While a run from elsewhere keeps it disabled, it says so.
 */
export function AgentGenerateButton({ run, label, agentName, title, instruction }: AgentGenerateButtonProps) {
  return (
    <GenerateButton
      label={run.anyBusy && !run.busy ? kitTexts.otherRunning : label}
      agentName={agentName}
      busy={run.busy}
      status={run.status}
      disabled={run.anyBusy}
      title={title}
      onClick={() => void run.start({ instruction })}
    />
  );
}

export interface PhaseTabsProps<T extends string> {
  /** Tab ids with the text shown for each. */
  tabs: ReadonlyArray<{ id: T; label: string }>;
  current: T;
  onSelect: (id: T) => void;
}

/** A screen's tab bar. */
export function PhaseTabs<T extends string>({ tabs, current, onSelect }: PhaseTabsProps<T>) {
  return (
    <div className="phase-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          aria-selected={tab.id === current}
          className={tab.id === current ? "phase-tab phase-tab--active" : "phase-tab"}
          onClick={() => onSelect(tab.id)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
