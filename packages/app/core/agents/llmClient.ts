// The small HTTP layer under the own-model loops and the connection test:
// headers, the base URL, readable errors and the model list. Requests go
// straight to the server the user configured, never to the Parlowen server.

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

export function llmHeaders(settings: Pick<LlmConnection, "backend" | "apiKey">): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const key = trimWhiteSpace(settings.apiKey ?? "");
  if (settings.backend === "anthropic") {
    headers["anthropic-version"] = anthropicApiVersion;
    headers["anthropic-dangerous-direct-browser-access"] = "true";
    if (key) headers["x-api-key"] = key;
  } else if (key) {
    headers.Authorization = `Bearer ${key}`;
  }
  return headers;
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
  detail = Array.from(trimWhiteSpace(detail)).slice(0, maxErrorDetail).join("");
  return new Error(detail ? `HTTP ${reply.status}: ${detail}` : `HTTP ${reply.status}`);
}

/** The reply when it is OK; otherwise an error with a readable message. */
export async function llmFetch(url: string, request: RequestInit): Promise<Response> {
  let reply: Response;
  try {
    reply = await globalThis.fetch(url, request);
  } catch (error) {
    const message = errorMessageOrEmpty(error) || "network error";
    throw new Error(`Couldn't reach ${url} \u2014 ${message}. Is the server running with CORS enabled?`);
  }
  if (!reply.ok) throw await httpErrorFromReply(reply);
  return reply;
}

export async function listLlmModels(settings: LlmConnection): Promise<ListedModel[]> {
  const reply = await llmFetch(`${normalizeBaseUrl(settings.baseUrl)}/models`, {
    method: "GET",
    headers: llmHeaders(settings),
  });
  const body: unknown = await reply.json();
  const data = body !== null && typeof body === "object" ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry): ListedModel[] => {
    if (entry === null || typeof entry !== "object") return [];
    const { id, display_name: displayName } = entry as { id?: unknown; display_name?: unknown };
    if (typeof id !== "string") return [];
    return [{ id, label: typeof displayName === "string" ? displayName : id }];
  });
}
