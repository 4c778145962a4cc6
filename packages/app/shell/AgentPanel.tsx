// The studio's console for agent runs: the agent of the current screen, an
// instruction, one run or the Auto loop, the live tool log and the outcome.

import { useCallback, useEffect, useRef, useState } from "react";
import { useRouter, useRouterState } from "@tanstack/react-router";
import { agentCatalogue } from "../core/agentCatalogue";
import type { AgentId } from "../core/language";
import {
  agentForPath,
  agentStatusColors,
  agentStatusLabels,
  createAgentPanelController,
  instructionPlaceholders,
  runDriverLine,
  truncateText,
  type AgentPanelController,
  type PanelFlags,
} from "./agentPanelModel";
import { chooseRunner } from "../runtime/chooseRunner";
import { agentPanelTexts as t } from "./texts";
import {
  agentRunStore,
  inboxStore,
  pendingAgentRequestStore,
  projectStore,
  useAgentRunStore,
  usePendingAgentRequestStore,
  useProjectStore,
  useServerReachStore,
} from "../runtime/stores";
import { isAgentBusy, runOfLanguage, type ToolCallEntry } from "../runtime/agentRunStore";
import { shownFailure } from "../runtime/serverReach";
import { saveOpenLanguage } from "../runtime/saveConflict";
import { runAgent } from "../runtime/runAgent";

/**
 * The aside is rendered whether or not it is open; open only adds the agent-panel--open class.
 * Closing therefore keeps the typed instructions, the controller and a run in progress, because
 * the component stays mounted.
 */
export interface AgentPanelProps {
  open?: boolean;
  onClose?: () => void;
}

/**
 * JSON.stringify returns undefined for undefined, functions and symbols, whatever its declared
 * type says. The fallback keeps the result a string for truncateText, so an output of undefined
 * reads as "null".
 */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? "null";
}

/**
 * A call without endedAt counts as running and gets the suffix. The output row depends on the key
 * being present, not on its value, so null, 0 or false still shows, while a call that ended
 * without an output key has no such row.
 */
function ToolCallCard({ entry }: { entry: ToolCallEntry }) {
  const ended = entry.endedAt !== undefined;
  return (
    <li className="agent-panel__call">
      <div className="agent-panel__call-tool">
        {entry.tool}
        {!ended && <span className="agent-panel__call-running">{t.runningSuffix}</span>}
      </div>
      <div className="agent-panel__call-io">
        {t.input}
        {truncateText(jsonText(entry.input))}
      </div>
      {"output" in entry && (
        <div className="agent-panel__call-io">
          {t.output}
          {truncateText(jsonText(entry.output))}
        </div>
      )}
    </li>
  );
}

export function AgentPanel({ open = false, onClose }: AgentPanelProps) {
  const router = useRouter();
  const path = useRouterState({ select: (s) => s.location.pathname });
  // What the panel shows of a run, and the instruction box, belong to the open language.
  const languageId = useProjectStore((s) => s.state.meta.id);
  // The render works on the slice for the open language, so switching languages swaps status, log,
  // summary and error together.
  const {
    activeAgent,
    status,
    currentTool,
    toolLog,
    lastSummary,
    lastWarnings,
    lastDriver,
    error: runError,
  } = useAgentRunStore((s) => runOfLanguage(s, languageId));
  // Read next to the run's error so that a change in reachability re-renders the panel and
  // shownFailure decides again what to display.
  const reachable = useServerReachStore((s) => s.reachable);
  const error = shownFailure(runError, reachable);
  const pending = usePendingAgentRequestStore((s) => s.pending);

  // Drafts are keyed by language id: going from one language to another and back brings the first
  // draft back, and a language without one shows an empty box. They live in component state, so
  // they go when the panel unmounts.
  const [instructions, setInstructions] = useState<Readonly<Record<string, string>>>({});
  const instruction = instructions[languageId] ?? "";
  // The hand-off may open another language first, so the box is the one of the language open at the call.
  const setInstruction = useCallback((text: string) => {
    // The id comes from the store at the moment of the call, not from the render's languageId.
    // That also lets the callback keep one identity, which matters because the controller effect
    // depends on it: a new identity would dispose the controller and build another.
    const id = projectStore.getState().state.meta.id;
    // Only the open language's entry is replaced: with { a: "x" } and b open, the text "y" gives {
    // a: "x", b: "y" }.
    setInstructions((all) => ({ ...all, [id]: text }));
  }, []);
  // A mirror of the controller's own state, written only through onFlags. The buttons and the
  // hand-off effect read it; nothing in the render sets it.
  const [flags, setFlags] = useState<PanelFlags>({ running: false, auto: false });
  // Null until the first effect has run and again after cleanup, hence the optional call wherever
  // it is used.
  const controller = useRef<AgentPanelController | null>(null);

  // One controller serves many renders, so its callbacks read stores and router through getState()
  // and router.state when called; a value captured from the render would go stale during a long
  // run. This effect must stay above the hand-off effect: effects run in order of declaration, and
  // a request already pending at mount needs the controller to exist.
  useEffect(() => {
    const panel = createAgentPanelController({
      getState: () => projectStore.getState().state,
      // The store's own top-level status, not the slice for the open language that the render
      // uses.
      getStatus: () => agentRunStore.getState().status,
      currentPath: () => router.state.location.pathname,
      navigate: (to) => router.navigate({ to }),
      // The runner is chosen by the own-model settings at the moment of each run.
      run: (agentId, instruction, context) => runAgent({ agentId, instruction, runner: chooseRunner(), context }),
      fail: (message) => agentRunStore.getState().fail(message),
      consumePending: () => pendingAgentRequestStore.getState().consume(),
      saveProject: () => saveOpenLanguage(),
      markApplied: (id) => inboxStore.getState().setStatus(id, "applied"),
      setInstruction,
      onFlags: setFlags,
    });
    controller.current = panel;
    // The ref is cleared only while it still points at this controller, so a late cleanup cannot
    // remove a successor.
    return () => {
      panel.dispose();
      if (controller.current === panel) controller.current = null;
    };
  }, [router, setInstruction]);

  // A request handed over from the inbox is taken as soon as the panel is free.
  useEffect(() => {
    // A request that arrives during a run or the loop is not lost: when both flags fall back to
    // false the dependencies change and the effect runs again.
    if (pending && !flags.running && !flags.auto) void controller.current?.takeHandoff();
  }, [pending, flags.running, flags.auto]);

  // The route alone picks the agent, and with it the name, role and placeholder shown and the
  // agent that Invoke starts. Auto is given only the instruction.
  const agentId: AgentId = agentForPath(path);
  const agent = agentCatalogue[agentId];
  const busy = isAgentBusy(status);
  // The flags cover what this panel's controller is doing; busy covers what the run store reports
  // for the open language, which can hold while flags.running is false. The busy tooltip on Invoke
  // is for that case.
  const disabled = flags.running || flags.auto || busy;
  const colour = agentStatusColors[status];

  // The parentheses are needed because + binds tighter than the conditional operator. With an
  // active agent and a current tool the text reads "name: label · tool"; with neither, it is the
  // label alone.
  const statusText =
    (activeAgent ? `${agentCatalogue[activeAgent].name}: ` : "") + agentStatusLabels[status] + (currentTool ? ` · ${currentTool}` : "");

  // Summary and driver are compared with null, so an empty summary still gets its block, and the
  // driver line appears only together with a summary. The empty-log text depends on toolLog alone
  // and can stand above a summary, warnings or an error.
  return (
    <aside className={open ? "agent-panel agent-panel--open" : "agent-panel"} aria-label={t.eyebrow}>
      <div className="agent-panel__header">
        <span className="eyebrow">{t.eyebrow}</span>
        <button type="button" className="agent-panel__close" aria-label={t.closeLabel} onClick={onClose}>
          {t.close}
        </button>
      </div>
      <div className="agent-panel__status" style={{ color: colour }}>
        <span
          className={busy ? "agent-panel__dot agent-panel__dot--glow" : "agent-panel__dot"}
          style={{ background: colour, ...(busy ? { boxShadow: `0 0 8px ${colour}` } : {}) }}
        />
        <span className="agent-panel__status-text">{statusText}</span>
      </div>
      <div className="agent-panel__field">
        <div className="field-label">{t.agentField}</div>
        <div className="agent-panel__agent">
          <div className="agent-panel__agent-name">{agent.name}</div>
          <div className="agent-panel__agent-role">{agent.role}</div>
        </div>
      </div>
      <label className="agent-panel__field">
        <div className="field-label">{t.instructionField}</div>
        <textarea
          className="agent-panel__instruction"
          rows={3}
          value={instruction}
          placeholder={instructionPlaceholders[agentId]}
          onChange={(event) => setInstruction(event.target.value)}
        />
      </label>
      <div className="agent-panel__buttons">
        <button
          type="button"
          className="btn btn--primary agent-panel__invoke"
          disabled={disabled}
          title={busy && !flags.running ? t.busyTitle : undefined}
          onClick={() => void controller.current?.startRun(agentId, instruction)}
        >
          {flags.running ? t.running : t.invoke}
        </button>
        <button
          type="button"
          className="btn agent-panel__auto"
          disabled={disabled}
          title={t.autoTitle}
          onClick={() => void controller.current?.runAuto(instruction)}
        >
          {flags.auto ? t.autoRunning : t.auto}
        </button>
      </div>
      <div className="eyebrow agent-panel__log-title">{t.logEyebrow}</div>
      <div className="agent-panel__log">
        {toolLog.length === 0 ? (
          <div className="agent-panel__empty">{t.noCalls}</div>
        ) : (
          <ul className="agent-panel__calls">
            {toolLog.map((entry, i) => (
              <ToolCallCard key={`${i}-${entry.startedAt}`} entry={entry} />
            ))}
          </ul>
        )}
        {lastSummary !== null && (
          <div className="agent-panel__summary">
            <strong>{t.summary}</strong> {lastSummary}
          </div>
        )}
        {lastSummary !== null && lastDriver !== null && <div className="agent-panel__driver">{runDriverLine(lastDriver)}</div>}
        {lastWarnings.length > 0 && (
          <ul className="agent-panel__warnings">
            {lastWarnings.map((warning, i) => (
              <li key={i}>{warning}</li>
            ))}
          </ul>
        )}
        {error !== null && <div className="agent-panel__error">{error}</div>}
      </div>
    </aside>
  );
}
