// The small HTTP layer under the model loops and the connection test:
// headers, the base URL, readable errors and the model list. The studio's
// own-model runner sends its requests straight from the page to the server
// the user configured; the local server's hosted runs send theirs from the
// server, which is why the caller says where it runs.

import { trimWhiteSpace } from "../unicode";
import { errorMessageOrEmpty } from "../errors";

export type LlmBackend = "openai" | "anthropic";

/** The settings the HTTP layer reads. */
export interface LlmConnection {
  baseUrl: string;
  model: string;
  backend: LlmBackend | string;
  apiKey: string;
}

/** Where the requests are sent from, and with which fetch. */
export interface LlmCaller {
  /**
   * True on a web page: Anthropic then wants its header for direct browser
   * access, and an unreachable server is most often one without CORS.
   */
  fromBrowser: boolean;
  /** The fetch to send with; `globalThis.fetch` at the moment of each call when absent. */
  fetch?: typeof globalThis.fetch;
}

/** The studio's own caller: the page, with the fetch the app shell set up. */
export const browserCaller: LlmCaller = Object.freeze({ fromBrowser: true });

export const llmClientTexts = {
  unreachable: (url: string, message: string, fromBrowser: boolean) =>
    `Couldn't reach ${url} \u2014 ${message}. ${fromBrowser ? "Is the server running with CORS enabled?" : "Is the model server running?"}`,
  notJson: (start: string) => (start ? `The model server did not answer JSON: ${start}` : "The model server did not answer JSON"),
} as const;

export interface ListedModel {
  id: string;
  label: string;
}

export const anthropicApiVersion = "2023-06-01";
const maxErrorDetail = 200;

/** The URL without surrounding blanks and without any trailing "/". */
export function normalizeBaseUrl(url: string): string {
  return trimWhiteSpace(url).replace(/\/+$/, "");
}

export function llmHeaders(
  settings: Pick<LlmConnection, "backend" | "apiKey">,
  caller: Pick<LlmCaller, "fromBrowser"> = browserCaller,
): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const key = trimWhiteSpace(settings.apiKey ?? "");
  if (settings.backend === "anthropic") {
    headers["anthropic-version"] = anthropicApiVersion;
    if (caller.fromBrowser) headers["anthropic-dangerous-direct-browser-access"] = "true";
    if (key) headers["x-api-key"] = key;
  } else if (key) {
    headers.Authorization = `Bearer ${key}`;
  }
  return headers;
}

/** The text trimmed, and at most its first 200 characters (whole characters, not halves of a pair). */
function firstCharacters(text: string): string {
  return Array.from(trimWhiteSpace(text)).slice(0, maxErrorDetail).join("");
}

/** The error for a failing reply: "HTTP <status>: <detail>", or "HTTP <status>" without a detail. */
export async function httpErrorFromReply(reply: Response): Promise<Error> {
  let text: string;
  try {
    text = await reply.text();
  } catch {
    return new Error(`HTTP ${reply.status}`);
  }
  let detail = text;
  try {
    const body: unknown = JSON.parse(text);
    const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
    if (typeof error === "string") detail = error;
    else if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string")
      detail = (error as { message: string }).message;
    else detail = "";
  } catch {
    // Not JSON: the raw text is the detail.
  }
  detail = firstCharacters(detail);
  return new Error(detail ? `HTTP ${reply.status}: ${detail}` : `HTTP ${reply.status}`);
}

/** The reply when it is OK; otherwise an error with a readable message. */
export async function llmFetch(url: string, request: RequestInit, caller: LlmCaller = browserCaller): Promise<Response> {
  let reply: Response;
  try {
    reply = await (caller.fetch ?? globalThis.fetch)(url, request);
  } catch (error) {
    const message = errorMessageOrEmpty(error) || "network error";
    throw new Error(llmClientTexts.unreachable(url, message, caller.fromBrowser));
  }
  if (!reply.ok) throw await httpErrorFromReply(reply);
  return reply;
}

/**
 * The JSON of an OK reply. A server that answers something else (an event
 * stream, an HTML page) is named as such, with the start of what it sent.
 */
export async function readJsonReply(reply: Response): Promise<unknown> {
  const text = await reply.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(llmClientTexts.notJson(firstCharacters(text)));
  }
}

export async function listLlmModels(settings: LlmConnection, caller: LlmCaller = browserCaller): Promise<ListedModel[]> {
  const reply = await llmFetch(
    `${normalizeBaseUrl(settings.baseUrl)}/models`,
    { method: "GET", headers: llmHeaders(settings, caller) },
    caller,
  );
  const body = await readJsonReply(reply);
  const data = body !== null && typeof body === "object" ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry): ListedModel[] => {
    if (entry === null || typeof entry !== "object") return [];
    const { id, display_name: displayName } = entry as { id?: unknown; display_name?: unknown };
    if (typeof id !== "string") return [];
    return [{ id, label: typeof displayName === "string" ? displayName : id }];
  });
}
