// A big language made ready for the hosted agent service before its first
// run. When the open language is a stored project as the server has it, with
// a long list in it (a big lexicon), and runs go to the hosted service, the
// service is told which project is open: it reads and holds that project's
// sections from its own store, and says the hash of each big one. Where the
// open language's own section has that hash (made on the document worker),
// the first run names it instead of sending it, as the runs after it do.

import { isPlainRecord } from "../core/records";
import type { ProjectStoreState } from "../core/projectStore";
import { isOk, sendRequest } from "../core/serverApi";
import { documentCodec } from "./documentCodec";
import { serviceHolds } from "./hostedRunner";
import { llmSettingsStore } from "./llmSettingsStore";
import { projectStore } from "./projectStore";

/** A language with a list section at least this long is made ready ahead; a smaller one is read in no time. */
export const readyFromEntries = 2000;

/** How long the open language must stay as it is before it is made ready (an open brings a few changes at once). */
const settleMs = 200;

/** The project to make ready and its big lists, or null when there is nothing to do. */
export function readyTarget(s: ProjectStoreState, ownModelEnabled: boolean): { projectId: string; lists: object[] } | null {
  if (ownModelEnabled || !s.ready || s.currentProjectId === null) return null;
  // The server has the open state only while nothing was changed since it was opened or saved.
  const listed = s.projects.find((p) => p.id === s.currentProjectId);
  if (!listed || listed.lastModified !== s.state.meta.lastModified) return null;
  const lists = Object.values(s.state).filter((v): v is unknown[] => Array.isArray(v) && v.length >= readyFromEntries);
  return lists.length > 0 ? { projectId: s.currentProjectId, lists } : null;
}

export interface HostedReadyDeps {
  subscribe(listener: () => void): () => void;
  current(): ProjectStoreState;
  ownModelEnabled(): boolean;
  /** Tells the service which stored project is open; gives the hashes of the sections it holds of it, by key. */
  announce(projectId: string): Promise<Record<string, string>>;
  /** The hashes of these sections as the studio makes them. */
  hashes(sections: object[]): Promise<Array<string | null>>;
  /** Notes that the service holds a section under a hash. */
  holds(section: object, hash: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

async function announceProject(projectId: string): Promise<Record<string, string>> {
  const response = await sendRequest("PUT", "/api/agent/language", { body: { projectId } });
  if (!isOk(response)) return {};
  const reply: unknown = await response.json();
  const sections = isPlainRecord(reply) ? reply.sections : undefined;
  return isPlainRecord(sections)
    ? Object.fromEntries(Object.entries(sections).filter((entry): entry is [string, string] => typeof entry[1] === "string"))
    : {};
}

const studioDeps: HostedReadyDeps = {
  subscribe: (listener) => {
    const stopProjects = projectStore.subscribe(listener);
    const stopSettings = llmSettingsStore.subscribe(listener);
    return () => {
      stopProjects();
      stopSettings();
    };
  },
  current: () => projectStore.getState(),
  ownModelEnabled: () => llmSettingsStore.getState().enabled,
  announce: announceProject,
  hashes: (sections) => documentCodec.sectionHashes(sections),
  holds: serviceHolds,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Compares what the service holds with the open language's sections; notes those that agree. */
async function holdAgreeing(deps: HostedReadyDeps, state: Record<string, unknown>, given: Record<string, string>): Promise<void> {
  const sections = Object.keys(given).flatMap((key) => {
    const section = state[key];
    return typeof section === "object" && section !== null ? [[key, section] as const] : [];
  });
  const hashes = await deps.hashes(sections.map(([, section]) => section));
  sections.forEach(([key, section], i) => {
    if (hashes[i] !== null && hashes[i] === given[key]) deps.holds(section, given[key]);
  });
}

/** Keeps the open language ready for the hosted service from now on; returns the stop. */
export function keepHostedLanguageReady(deps: HostedReadyDeps = studioDeps): () => void {
  // The lists made ready already (per object: an edited list is a new one).
  const readied = new WeakSet<object>();
  let pending: unknown = null;
  const check = () => {
    if (pending !== null) deps.clearTimeout(pending);
    pending = null;
    const target = readyTarget(deps.current(), deps.ownModelEnabled());
    if (!target || target.lists.every((list) => readied.has(list))) return;
    pending = deps.setTimeout(() => {
      pending = null;
      const s = deps.current();
      const now = readyTarget(s, deps.ownModelEnabled());
      if (!now || now.projectId !== target.projectId || now.lists.some((list, i) => list !== target.lists[i])) return;
      for (const list of now.lists) readied.add(list);
      // It only saves time later: a failure leaves the first run to send the whole language, as it would have.
      deps
        .announce(now.projectId)
        .then((given) => holdAgreeing(deps, s.state as unknown as Record<string, unknown>, given))
        .catch(() => {});
    }, settleMs);
  };
  const stop = deps.subscribe(check);
  check();
  return () => {
    stop();
    if (pending !== null) deps.clearTimeout(pending);
  };
}
