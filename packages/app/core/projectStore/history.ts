// History, undo and redo: the pure store updates behind every recorded change.

import { withoutHistory, type HistoryEntry, type LanguageState } from "../language";
import { newId as defaultNewId, nowIso as defaultNowIso, type Clock, type IdSource } from "../ids";
import { historyLimit, type HistoryNote, type LastPatch, type ProjectStoreFields } from "./types";

type HistoryFields = Pick<ProjectStoreFields, "state" | "past" | "future" | "lastPatch">;

/**
 * A copy whose `meta` is a copy with `lastModified` set to the current time,
 * or to one millisecond after the time it held when that is not earlier: the
 * server stamps saves with its own clock, and a change made after a save must
 * still read as newer than the stored copy, or the next start opens that copy
 * over it.
 */
export function touchLastModified(state: LanguageState, clock: Clock = defaultNowIso): LanguageState {
  let lastModified = clock();
  const held = state.meta.lastModified;
  if (lastModified <= held) {
    const after = Date.parse(held) + 1;
    if (Number.isFinite(after)) lastModified = new Date(after).toISOString();
  }
  return { ...state, meta: { ...state.meta, lastModified } };
}

/** The one store update shared by every recorded change. */
export function recordEdit(
  fields: Pick<ProjectStoreFields, "state" | "past">,
  newState: LanguageState,
  note: HistoryNote,
  lastPatch: LastPatch,
  deps: { newId: IdSource; nowIso: Clock } = { newId: defaultNewId, nowIso: defaultNowIso },
): HistoryFields {
  const entry: HistoryEntry = {
    id: deps.newId(),
    timestamp: deps.nowIso(),
    agentId: note.agentId,
    description: note.description,
    snapshot: withoutHistory(newState),
  };
  return {
    state: { ...newState, history: [...newState.history, entry].slice(-historyLimit) },
    past: [...fields.past, fields.state].slice(-historyLimit),
    future: [],
    lastPatch,
  };
}

/** The step back, or null when there is nothing to undo. */
export function undoFields(fields: Pick<ProjectStoreFields, "state" | "past" | "future">): HistoryFields | null {
  const { past, future, state } = fields;
  if (past.length === 0) return null;
  return { state: past[past.length - 1], past: past.slice(0, -1), future: [state, ...future].slice(0, historyLimit), lastPatch: null };
}

/** The step forward again, or null when there is nothing to redo. */
export function redoFields(fields: Pick<ProjectStoreFields, "state" | "past" | "future">): HistoryFields | null {
  const { past, future, state } = fields;
  if (future.length === 0) return null;
  return { state: future[0], future: future.slice(1), past: [...past, state].slice(-historyLimit), lastPatch: null };
}

/** Opening another language: its state as given, with nothing to undo or redo. */
export function openedFields(state: LanguageState): HistoryFields {
  return { state, past: [], future: [], lastPatch: null };
}
