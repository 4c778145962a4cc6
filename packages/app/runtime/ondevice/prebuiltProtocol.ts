// The small message protocol between the page and the prebuilt-model worker.
// Only the worker imports the prebuilt engine; the page asks it for cache
// checks, deletions, loads and replies by these messages, so the engine's
// module is never loaded on the page's main thread.
//
// Every request but `interrupt` carries an id; the worker answers it with
// any number of `progress` or `piece` messages and then exactly one `done`
// or `failed` with the same id.

export interface PrebuiltChatRequest {
  messages: { role: string; content: string }[];
  temperature: number;
}

/** How far a model's load has come, as the engine reports it. */
export type PrebuiltReport = { progress: number; text: string };

/** A reply chunk: the text delta of the first choice. */
export interface PrebuiltChunk {
  choices?: { delta?: { content?: string | null } }[];
}

/** The prebuilt engine's surface, the same whether it runs in the worker or is driven from the page through it. */
export interface PrebuiltEngine {
  reload(modelId: string): Promise<void>;
  setInitProgressCallback(callback: (report: PrebuiltReport) => void): void;
  unload(): Promise<void>;
  interruptGenerate(): void;
  chat: {
    completions: {
      create(request: PrebuiltChatRequest & { stream: true }): Promise<AsyncIterable<PrebuiltChunk>>;
    };
  };
}

export type PrebuiltRequest =
  | { id: number; op: "cached"; modelId: string }
  | { id: number; op: "delete"; modelId: string }
  /** Creates the engine for the model, or switches the existing engine to it. */
  | { id: number; op: "load"; modelId: string }
  | { id: number; op: "unload" }
  | { id: number; op: "chat"; request: PrebuiltChatRequest }
  /** Stops the reply being generated, if any; answered by nothing. */
  | { op: "interrupt" };

export type PrebuiltReply =
  | { id: number; kind: "progress"; progress: number; text: string }
  | { id: number; kind: "piece"; text: string }
  | { id: number; kind: "done"; value?: boolean }
  | { id: number; kind: "failed"; name: string; message: string };

/** Tells the worker's own messages apart from anything else posted on the same port. */
export const prebuiltProtocolTag = "parlowen-prebuilt" as const;

export type Tagged<T> = T & { tag: typeof prebuiltProtocolTag };

export function isTagged(value: unknown): value is Tagged<Record<string, unknown>> {
  return value !== null && typeof value === "object" && (value as { tag?: unknown }).tag === prebuiltProtocolTag;
}
