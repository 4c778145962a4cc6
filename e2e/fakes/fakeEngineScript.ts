// What a browser test tells the scripted engines of the test build, through a
// page global set by an init script, and what the engines record there.

export interface FakeEngineScript {
  prebuilt?: {
    /** Progress reports sent from the worker, each after its delay. */
    steps?: { progress: number; text: string; delayMs?: number }[];
    /** The load never finishes (until it is cancelled). */
    hang?: boolean;
  };
  taskfile?: {
    /** How long creating the instance takes, so that "Initializing model…" can be seen. */
    createDelayMs?: number;
    reply?: string[];
  };
  /** Filled by the fakes. */
  log?: unknown[];
}

export const scriptGlobal = "__parlowenFakeEngines";

/**
 * The broadcast channel on which the prebuilt stand-in, which runs in the
 * worker, asks the page for its script ({ask: "script"} answered by
 * {script}) and sends its log entries ({log}).
 */
export const fakeWorkerChannel = "parlowen-fake-engines";

export function fakeScript(): FakeEngineScript {
  const holder = globalThis as unknown as Record<string, FakeEngineScript | undefined>;
  holder[scriptGlobal] ??= {};
  const script = holder[scriptGlobal]!;
  script.log ??= [];
  return script;
}
