// The one store that owns the open language: every change is a named action
// that records a history entry and an undo step, agent runs land through
// `applyPatch`, the open language survives a reload through local storage, and
// the user's projects live on the server. This module composes the rooms:
// reading, history, the edit builders, persistence and the server actions.

import { createStore } from "zustand/vanilla";
import { persist } from "zustand/middleware";
import { createLanguageState, type LanguageState } from "../language";
import { newId as defaultNewId, nowIso as defaultNowIso } from "../ids";
import { deepFreeze } from "../deepFreeze";
import { createDocumentCodec } from "../documentBody";
import { editBuilders, type Edit } from "./edits";
import { openedFields, recordEdit, redoFields, touchLastModified, undoFields } from "./history";
import { mergeCleanPatch } from "./merge";
import { createPersistence } from "./persistence";
import { createServerActions } from "./serverActions";
import { storeTexts } from "./texts";
import type { EditActions, LastPatch, ProjectStore, ProjectStoreDeps, ProjectStoreState } from "./types";

export { historyLimit, persistKey } from "./types";
export type { HistoryNote, ProjectStore, ProjectStoreDeps, ProjectStoreState, ProjectSummary } from "./types";
export { isSaveConflict } from "./serverActions";
export type { LargeCopyStorage, WriteScheduler } from "./types";
export { readLanguageState } from "./reading";
export { recordEdit, touchLastModified } from "./history";
export { mergeCleanPatch, mergePatch } from "./merge";

/**
 * The default for freezing when the caller does not choose: on everywhere except in production.
 */
function freezeInDevelopment(): boolean {
  try {
    return process.env.NODE_ENV !== "production";
  } catch {
    // Where no process global exists, as in a browser without a bundler's replacement, reading it
    // throws, and freezing stays off.
    return false;
  }
}

/**
 * Builds one independent store. Each dependency is optional and has a default, so a test can
 * supply its own ids, clock, storage or codec.
 */
export function createProjectStore(deps: ProjectStoreDeps = {}): ProjectStore {
  const newId = deps.newId ?? (() => defaultNewId());
  const clock = deps.nowIso ?? defaultNowIso;
  const warn = deps.warn ?? ((message: string, cause?: unknown) => console.warn(message, cause));
  const onSessionExpired = deps.onSessionExpired ?? (() => {});
  const freeze = deps.freeze ?? freezeInDevelopment();
  // Values pass through here on their way into the store. With freezing on, a change in place
  // throws at once instead of silently altering states shared with the undo steps.
  const hold = <T>(value: T): T => (freeze ? deepFreeze(value) : value);
  const persistence = createPersistence({
    storage: deps.storage,
    scheduler: deps.writeScheduler,
    warn,
    hold,
    largeCopies: deps.largeCopies,
    copyOf: deps.persistedCopy,
  });
  const codec = deps.codec ?? createDocumentCodec();
  const freshLanguage = () => hold(createLanguageState(newId(), undefined, clock));

  // The empty first call is zustand's curried form, which lets TypeScript infer the types that the
  // middleware adds.
  return createStore<ProjectStoreState>()(
    persist((set, get) => {
      /** Records one edit, or does nothing at all when the edit addresses nothing. */
      const record = (change: Edit | null) => {
        if (!change) return;
        const current = get();
        // The time is stamped before recordEdit runs, because the history snapshot is taken from
        // the state passed in and should carry the same lastModified.
        const touched = touchLastModified(change.state, clock);
        const lastPatch: LastPatch = {};
        // The patch holds each changed section whole, read from the stamped state so that it
        // matches what the store is about to hold.
        for (const section of change.sections) lastPatch[section] = touched[section];
        const note = { agentId: change.agentId ?? "user", description: change.description };
        set(hold(recordEdit(current, touched, note, lastPatch, { newId, nowIso: clock })));
      };

      // Turns every edit builder into a store action of the same name: the action puts the current
      // state in front of its own arguments and records the result. The state is read at the time
      // of the call, so edits made one after another build on each other. The cast is needed
      // because Object.fromEntries loses the link between names and signatures.
      const editActions = Object.fromEntries(
        Object.entries(editBuilders).map(([name, build]) => [
          name,
          (...args: unknown[]) => record((build as (state: LanguageState, ...rest: unknown[]) => Edit | null)(get().state, ...args)),
        ]),
      ) as unknown as EditActions;

      return {
        state: freshLanguage(),
        currentProjectId: null,
        serverVersion: null,
        projects: [],
        ready: false,
        past: [],
        future: [],
        lastPatch: null,
        saving: false,

        ...editActions,

        // Merges a patch from an agent run and records it as a single change, so one undo takes
        // the whole run back. Entries the merge drops are only warned about; the rest still lands.
        // The patch itself is kept as lastPatch and frozen along with the state when freezing is
        // on, so the caller should not alter it afterwards.
        applyPatch: (patch, note) => {
          const current = get();
          const merged = mergeCleanPatch(current.state, patch);
          if (merged.dropped.length > 0) warn(storeTexts.entriesDropped, merged.dropped);
          const touched = touchLastModified(merged.state, clock);
          set(hold(recordEdit(current, touched, note, patch, { newId, nowIso: clock })));
        },

        // Sets only the state, both stacks and lastPatch. The project id and server version stay
        // as they are, so a caller that switches projects must set those itself.
        replaceState: (state) => set(openedFields(hold(state))),

        // With an empty stack the fields are null and set is not called, so subscribers are not
        // notified. Redo works the same way.
        undo: () => {
          const fields = undoFields(get());
          if (fields) set(hold(fields));
        },

        redo: () => {
          const fields = redoFields(get());
          if (fields) set(hold(fields));
        },

        // Functions rather than stored flags: they look at the stacks when called and so cannot
        // fall out of step with them.
        canUndo: () => get().past.length > 0,
        canRedo: () => get().future.length > 0,

        forgetLocalCopy: () => persistence.forget(),

        ...createServerActions({
          set,
          get,
          hold,
          freshLanguage,
          newId,
          onSessionExpired,
          warn,
          forgetPersisted: persistence.forget,
          claimPersisted: persistence.claim,
          codec,
        }),
      };
    }, persistence.options),
  );
}
