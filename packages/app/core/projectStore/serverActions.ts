// The store's actions that talk to the server: the only part of the store that does I/O.

import type { DocumentCodec } from "../documentBody";
import type { LanguageState } from "../language";
import { isPlainRecord } from "../records";
import {
  apiPath,
  failureText,
  isOk,
  isSignInExpired,
  projectPath,
  readServerMessage,
  replyError,
  sendRequest,
  ServerError,
} from "../serverApi";
import type { IdSource } from "../ids";
import { openedFields } from "./history";
import { readDocument, readSummary } from "./reading";
import { storeTexts } from "./texts";
import type { ClaimedCopy } from "./persistence";
import type { ProjectStoreState, ProjectSummary, ServerActions, ServerVersion } from "./types";

/** True for the failure of a save that the server refused because it holds a newer version. */
export function isSaveConflict(error: unknown): boolean {
  return error instanceof ServerError && error.status === 412;
}

/** The version a reply names for a project, when it names one. */
function versionOf(response: Response, id: string): ServerVersion | null {
  const etag = response.headers.get("ETag");
  return etag ? { id, etag } : null;
}

export interface ServerActionDeps {
  set: (partial: Partial<ProjectStoreState>) => void;
  get: () => ProjectStoreState;
  /** Freezes what the store will hold. */
  hold: <T>(value: T) => T;
  freshLanguage: () => LanguageState;
  newId: IdSource;
  onSessionExpired: () => void | Promise<void>;
  /** Where entries left out of a reply are reported. */
  warn: (message: string, cause?: unknown) => void;
  /** Removes the persisted copy of the open language. */
  forgetPersisted: () => void;
  /** Ties the persisted copy to the signed-in account (see `claimLocalCopy`). */
  claimPersisted: (account: string | null) => Promise<ClaimedCopy>;
  /** Makes the bodies of saves and reads the languages of replies. */
  codec: DocumentCodec;
}

/** The path that names the signed-in account. */
export const accountPath = "/api/auth/account";
/** How long the start waits to learn the account before it leaves the persisted copy as it is. */
export const accountTimeoutMs = 4_000;

const accountPattern = /^[0-9a-f]{16,128}$/;

/** The signed-in account's key, null when nobody is signed in, undefined when the server cannot say. */
async function signedInAccount(): Promise<string | null | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), accountTimeoutMs);
  try {
    const response = await sendRequest("GET", accountPath, { redirect: "manual", signal: controller.signal });
    if (isSignInExpired(response)) return null;
    if (!isOk(response)) return undefined;
    const body: unknown = await response.json();
    return isPlainRecord(body) && typeof body.account === "string" && accountPattern.test(body.account) ? body.account : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The header with which a save asks for the stored `meta` alone when the server changed nothing else. */
const minimalReply = "return=minimal";

export function createServerActions(deps: ServerActionDeps): ServerActions {
  const { set, get, hold, freshLanguage, onSessionExpired, codec } = deps;

  const open = (document: LanguageState, id: string, serverVersion: ServerVersion | null) =>
    set({ ...openedFields(hold(document)), currentProjectId: id, serverVersion });

  const openFresh = () => set({ ...openedFields(freshLanguage()), currentProjectId: null, serverVersion: null });

  /** Reads a reply that should hold a language; anything else fails as the action. */
  const unusable = (response: Response, action: string, withoutStatus: boolean) =>
    new ServerError(withoutStatus ? action : failureText(action, response.status), response.status);

  /** The JSON of a reply, read on the codec; a reply that is not JSON fails as the action. */
  const decoded = async (response: Response, action: string, withoutStatus = false): Promise<unknown> => {
    try {
      return await codec.decode(response);
    } catch {
      throw unusable(response, action, withoutStatus);
    }
  };

  /** A reply's value as a language; anything else fails as the action. */
  const documentFrom = (value: unknown, response: Response, action: string, withoutStatus = false): LanguageState => {
    const document = readDocument(value);
    if (!document) throw unusable(response, action, withoutStatus);
    if (document.dropped.length > 0) deps.warn(storeTexts.entriesDropped, document.dropped);
    return document.state;
  };

  /** Reads a reply that should hold a language; anything else fails as the action. */
  const documentOf = async (response: Response, action: string, withoutStatus = false): Promise<LanguageState> =>
    documentFrom(await decoded(response, action, withoutStatus), response, action, withoutStatus);

  /**
   * The stored document of a save's reply. A server that stored exactly what
   * was sent, apart from its stamps on the meta, may answer with the stored
   * meta alone: the stored document is then the sent one with that meta,
   * and the text of a big language need not be read again.
   */
  const storedDocument = async (response: Response, sent: LanguageState): Promise<LanguageState> => {
    const reply = await decoded(response, storeTexts.saveFailed);
    // The header says so; a reply that holds the meta alone is one too, where
    // the header does not come through (a stored document has every section).
    const minimal =
      response.headers.get("Preference-Applied")?.toLowerCase() === minimalReply ||
      (isPlainRecord(reply) && Object.keys(reply).join() === "meta");
    if (!minimal) return documentFrom(reply, response, storeTexts.saveFailed);
    return documentFrom(isPlainRecord(reply) ? { ...sent, meta: reply.meta } : null, response, storeTexts.saveFailed);
  };

  const fetchProject = async (id: string): Promise<{ document: LanguageState; version: ServerVersion | null }> => {
    const response = await sendRequest("GET", projectPath(id));
    if (!isOk(response)) throw await replyError(response, storeTexts.loadFailed, { withoutStatus: true });
    return { document: await documentOf(response, storeTexts.loadFailed, true), version: versionOf(response, id) };
  };

  const refreshProjects = async () => {
    try {
      const response = await sendRequest("GET", "/api/projects");
      if (!isOk(response)) return;
      const list: unknown = await response.json();
      if (!Array.isArray(list)) return;
      const projects = list.map(readSummary).filter((s): s is ProjectSummary => s !== null);
      set({ projects: hold(projects) });
    } catch {
      // The list stays as the server last gave it.
    }
  };

  const loadProject = async (id: string) => {
    const { document, version } = await fetchProject(id);
    open(document, id, version);
  };

  return {
    refreshProjects,

    init: async () => {
      // An edit, an open or a fork made while the list loads is newer
      // than anything this start-up reconciliation would bring in.
      const startState = get().state;
      const startProjectId = get().currentProjectId;
      await refreshProjects();
      const { currentProjectId, projects, state } = get();
      let target: string | null = null;
      if (currentProjectId !== null) {
        const summary = projects.find((p) => p.id === currentProjectId);
        if (summary && summary.lastModified > state.meta.lastModified) target = currentProjectId;
      } else if (projects.length > 0) {
        target = projects[0].id;
      }
      if (target !== null) {
        try {
          const { document, version } = await fetchProject(target);
          const now = get();
          if (now.state === startState && now.currentProjectId === startProjectId) open(document, target, version);
        } catch {
          // The open language stays; the user can still open a project by hand.
        }
      }
      set({ ready: true });
    },

    newProject: async (name) => {
      const response = await sendRequest("POST", "/api/projects", { body: { name } });
      if (!isOk(response)) throw await replyError(response, storeTexts.createFailed);
      const document = await documentOf(response, storeTexts.createFailed);
      open(document, document.meta.id, versionOf(response, document.meta.id));
      await refreshProjects();
    },

    loadProject,

    forkSharedLanguage: async (galleryId, name) => {
      const response = await sendRequest("POST", apiPath`/api/gallery/${galleryId}/fork`, { body: { name } });
      if (!isOk(response)) throw await replyError(response, storeTexts.forkFailed);
      const document = await documentOf(response, storeTexts.forkFailed);
      open(document, document.meta.id, versionOf(response, document.meta.id));
      await refreshProjects();
    },

    saveProject: async (options = {}) => {
      const { state: sent, currentProjectId: heldId, serverVersion } = get();
      const id = heldId ?? sent.meta.id;
      // The save names the version it was made from, so that it never overwrites a newer one.
      const ifMatch = !options.overwrite && serverVersion?.id === id ? { "If-Match": serverVersion.etag } : undefined;
      set({ saving: true });
      try {
        const body = await codec.encode(sent);
        const response = await sendRequest("PUT", projectPath(id), {
          encodedBody: body,
          redirect: "manual",
          headers: { ...ifMatch, Prefer: minimalReply },
        });
        if (isSignInExpired(response)) {
          await onSessionExpired();
          return false;
        }
        if (response.status === 413) {
          const size = (body.bytes / 1_000_000).toFixed(1);
          throw new ServerError(storeTexts.tooLargeToSave(size), 413, await readServerMessage(response));
        }
        if (!isOk(response)) throw await replyError(response, storeTexts.saveFailed);
        const stored = await storedDocument(response, sent);
        const version = versionOf(response, id);
        const now = get();
        if (now.state === sent) set({ state: hold(stored), currentProjectId: id, serverVersion: version });
        else if (now.currentProjectId === heldId && now.state.meta.id === sent.meta.id) {
          // Edits typed while the save was under way are newer than the
          // stored copy: keep them and learn the project id. The server stamps
          // the time of a save; should its clock be ahead, the kept edits take
          // its stamp, or the next start would open the stored copy over them.
          const stamped = stored.meta.lastModified;
          const { state } = now;
          set(
            stamped > state.meta.lastModified
              ? { state: hold({ ...state, meta: { ...state.meta, lastModified: stamped } }), currentProjectId: id, serverVersion: version }
              : { currentProjectId: id, serverVersion: version },
          );
        }
        void refreshProjects();
        return true;
      } finally {
        set({ saving: false });
      }
    },

    saveProjectAsNew: async () => {
      const { state } = get();
      const id = deps.newId();
      const copy: LanguageState = { ...state, meta: { ...state.meta, id, name: storeTexts.copyName(state.meta.name) } };
      set({ saving: true });
      try {
        const response = await sendRequest("PUT", projectPath(id), { body: copy, redirect: "manual" });
        if (isSignInExpired(response)) {
          await onSessionExpired();
          return false;
        }
        if (!isOk(response)) throw await replyError(response, storeTexts.saveFailed);
        open(await documentOf(response, storeTexts.saveFailed), id, versionOf(response, id));
        void refreshProjects();
        return true;
      } finally {
        set({ saving: false });
      }
    },

    deleteProject: async (id) => {
      const response = await sendRequest("DELETE", projectPath(id));
      if (!isOk(response) && response.status !== 404) throw await replyError(response, storeTexts.deleteFailed);
      await refreshProjects();
      if (id !== get().currentProjectId) return;
      // A list that failed to refresh may still name the deleted project.
      const next = get().projects.find((p) => p.id !== id);
      if (next) await get().loadProject(next.id);
      else openFresh();
    },

    setMcpExcluded: async (id, excluded) => {
      const response = await sendRequest("PUT", projectPath(id, "/mcp-visibility"), { body: { excluded } });
      if (!isOk(response)) throw await replyError(response, storeTexts.visibilityFailed);
      set({ projects: hold(get().projects.map((p) => (p.id === id ? { ...p, mcpExcluded: excluded } : p))) });
      await refreshProjects();
    },

    claimLocalCopy: async () => {
      const account = await signedInAccount();
      if (account === undefined) return;
      const claimed = await deps.claimPersisted(account);
      if (claimed.kept) {
        // A copy that no account had claimed is written again, naming its account from now on.
        if (claimed.taken) set({});
        return;
      }
      const { part } = claimed;
      if (part)
        set({ ...openedFields(hold(part.state)), currentProjectId: part.currentProjectId, serverVersion: part.serverVersion ?? null });
      else openFresh();
    },

    deleteAccount: async () => {
      const response = await sendRequest("DELETE", "/api/auth/account");
      if (!isOk(response)) throw await replyError(response, storeTexts.accountFailed);
      deps.forgetPersisted();
      set({ ...openedFields(freshLanguage()), currentProjectId: null, serverVersion: null, projects: [] });
    },
  };
}
