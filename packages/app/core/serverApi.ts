// The studio's requests to its server: the one way an id becomes part of an
// "/api" path, the error every failing request ends with, and small helpers for
// JSON requests. Everything that talks to the server goes through these, so a
// hostile id can never reach another path and every failure reads the same.

import { isPlainRecord } from "./records";

/**
 * A plain id: letters, digits, "-" and "_" (UUIDs, tokens). Anything else — "..",
 * "/", "?", "%", blanks, an empty text — could change the path it is put into.
 */
const plainIdPattern = /^[A-Za-z0-9_-]{1,200}$/;

export function isPlainId(value: unknown): value is string {
  return typeof value === "string" && plainIdPattern.test(value);
}

/** One path segment made from an id; throws for anything that is not a plain id. */
export function pathId(id: unknown): string {
  if (!isPlainId(id)) throw new TypeError(`Not a valid id: ${JSON.stringify(String(id)).slice(0, 80)}`);
  return encodeURIComponent(id);
}

/**
 * Builds an "/api" path in which every interpolated value is an id:
 * apiPath`/api/projects/${id}/mcp-visibility`.
 */
export function apiPath(strings: TemplateStringsArray, ...ids: unknown[]): string {
  let path = strings[0];
  ids.forEach((id, i) => {
    path += pathId(id) + strings[i + 1];
  });
  if (!path.startsWith("/api/") && path !== "/api") throw new TypeError(`Not an API path: ${path}`);
  return path;
}

/** "/api/projects/<id>", optionally followed by a fixed tail such as "/mcp-visibility". */
export function projectPath(id: unknown, tail = ""): string {
  return `/api/projects/${pathId(id)}${tail}`;
}

/**
 * A request that failed with a reply. `message` is the caller's own text
 * ("<action> (<status>)"), or the server's text where the caller asked for it;
 * `serverMessage` is the server's `{error}` text when the reply carried one.
 */
export class ServerError extends Error {
  readonly status: number;
  readonly serverMessage: string | null;

  constructor(message: string, status: number, serverMessage: string | null = null) {
    super(message);
    this.name = "ServerError";
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/** "<action> (<status>)", the text of a failed request. */
export function failureText(action: string, status: number): string {
  return `${action} (${status})`;
}

export function isOk(response: Response): boolean {
  return response.status >= 200 && response.status <= 299;
}

/**
 * True when a reply says the sign-in has expired: a redirect that was not
 * followed (a browser gives an "opaqueredirect" reply with status 0, other
 * clients the 3xx itself), 401 or 403.
 */
export function isSignInExpired(response: Response): boolean {
  if (response.type === "opaqueredirect") return true;
  const { status } = response;
  return (status >= 300 && status <= 399) || status === 401 || status === 403;
}

export interface JsonRequestOptions {
  /** A JSON body; sent with Content-Type "application/json". */
  body?: unknown;
  /** A JSON body already made into bytes (see documentBody), sent with its Content-Encoding. */
  encodedBody?: { body: Uint8Array<ArrayBuffer> | string; encoding: string | null };
  /** "manual" for requests whose redirect means an expired sign-in. */
  redirect?: RequestInit["redirect"];
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/** Sends one request. `fetch` is read at call time: the app shell wraps it after start-up. */
export function sendRequest(method: string, path: string, options: JsonRequestOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(options.body);
  } else if (options.encodedBody) {
    headers["Content-Type"] = "application/json";
    if (options.encodedBody.encoding) headers["Content-Encoding"] = options.encodedBody.encoding;
    // Bytes go as a blob: the page hands the browser a reference, not a copy to make while it waits.
    const { body } = options.encodedBody;
    init.body = typeof body === "string" || typeof Blob !== "function" ? body : new Blob([body]);
  }
  if (options.redirect) init.redirect = options.redirect;
  if (options.signal) init.signal = options.signal;
  return globalThis.fetch(path, init);
}

/** The `{error}` text of a failing reply, or null when it has none. Never throws. */
export async function readServerMessage(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    if (isPlainRecord(body) && typeof body.error === "string" && body.error !== "") return body.error;
  } catch {
    // A reply without a JSON body has no message of its own.
  }
  return null;
}

export interface FailureOptions {
  /** Use the server's `{error}` text, when there is one, as the message. */
  preferServerMessage?: boolean;
  /** Leave the status out of the message ("Failed to load project"). */
  withoutStatus?: boolean;
}

/** The error for a reply that is not OK. */
export async function replyError(response: Response, action: string, options: FailureOptions = {}): Promise<ServerError> {
  const serverMessage = await readServerMessage(response);
  const own = options.withoutStatus ? action : failureText(action, response.status);
  const message = options.preferServerMessage && serverMessage ? serverMessage : own;
  return new ServerError(message, response.status, serverMessage);
}

/** Throws the action's error unless the reply is OK. */
export async function ensureOk(response: Response, action: string, options: FailureOptions = {}): Promise<Response> {
  if (isOk(response)) return response;
  throw await replyError(response, action, options);
}

/**
 * The JSON body of an OK reply. A body that is not JSON fails with the action's
 * text and the reply's status, as any other unusable reply does.
 */
export async function readJson(response: Response, action: string, options: FailureOptions = {}): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new ServerError(options.withoutStatus ? action : failureText(action, response.status), response.status);
  }
}

/** Sends a request and reads its JSON reply; any reply that is not OK fails with "<action> (<status>)". */
export async function requestJson(
  method: string,
  path: string,
  action: string,
  options: JsonRequestOptions & FailureOptions = {},
): Promise<unknown> {
  const response = await ensureOk(await sendRequest(method, path, options), action, options);
  return readJson(response, action, options);
}
