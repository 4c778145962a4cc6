// The model behind the hosted agent service, when the server is given one:
// the model server's base URL, its protocol, the model's name, and the key,
// which is read from the environment only (a command line is visible to every
// user of the machine) and which goes to the model server and nowhere else —
// not to the log, not to the studio, not into an event.

import { normalizeBaseUrl, type LlmBackend } from "../../app/core/agents/llmClient";
import { trimWhiteSpace } from "../../app/core/unicode";

export interface HostedModel {
  /** "openai" for chat completions, "anthropic" for Messages. */
  api: LlmBackend;
  /** Normalized: no surrounding blanks, no trailing "/". */
  baseUrl: string;
  model: string;
  apiKey: string;
  /** The fetch the model requests go through; the global one when absent (tests bring their own). */
  fetch?: typeof globalThis.fetch;
  /** How long one model request may take before the run ends with an error. */
  timeoutMs?: number;
}

/** Local models can be slow to answer a long first message; a server that never answers ends the run. */
export const defaultModelTimeoutMs = 5 * 60 * 1000;

const apis: readonly LlmBackend[] = ["openai", "anthropic"];

export const hostedModelTexts = {
  badApi: (api: string) => `--model-api must be openai or anthropic, not "${api}"`,
  badUrl: (url: string) => `--model-url must be an http: or https: address, not "${url}"`,
  urlMissing: "--model and --model-api need --model-url (or PARLOWEN_MODEL_URL)",
  keyOnCommandLine: "The model's key is read only from the environment variable PARLOWEN_MODEL_KEY, never from the command line",
  withModel: (model: HostedModel) =>
    `Agents ask the model ${model.model || "(the server's default)"} at ${shownUrl(model.baseUrl)} (${model.api === "anthropic" ? "Anthropic Messages" : "OpenAI chat completions"})${model.apiKey ? ", with the key from PARLOWEN_MODEL_KEY" : ""}`,
  withoutModel: "Agents run their built-in plans: no model is set (--model-url)",
  noAnswer: (ms: number) => `no answer within ${(ms / 1000).toLocaleString("en-US")} seconds`,
} as const;

/** The address without a user name or password that it may carry. */
function shownUrl(url: string): string {
  const parsed = new URL(url);
  parsed.username = "";
  parsed.password = "";
  return parsed.href.replace(/\/+$/, "");
}

export interface ModelSources {
  /** The value of a command-line option, when given. */
  arg(name: string): string | undefined;
  /** True when an option was given at all. */
  hasArg(name: string): boolean;
  env: Readonly<Record<string, string | undefined>>;
}

/**
 * The model from the command line and the environment (an option wins over
 * its variable); null when no model server is named. A setting that cannot
 * be used is an error that names it, so the server does not start with a
 * model other than the one the user meant.
 */
export function readHostedModel({ arg, hasArg, env }: ModelSources): HostedModel | null {
  if (hasArg("--model-key")) throw new Error(hostedModelTexts.keyOnCommandLine);
  const setting = (name: string, variable: string) => trimWhiteSpace(arg(name) ?? env[variable] ?? "");
  const url = normalizeBaseUrl(setting("--model-url", "PARLOWEN_MODEL_URL"));
  const api = setting("--model-api", "PARLOWEN_MODEL_API") || "openai";
  const model = setting("--model", "PARLOWEN_MODEL");
  if (url === "") {
    if (model !== "" || api !== "openai") throw new Error(hostedModelTexts.urlMissing);
    return null;
  }
  if (!apis.includes(api as LlmBackend)) throw new Error(hostedModelTexts.badApi(api));
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(hostedModelTexts.badUrl(url));
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new Error(hostedModelTexts.badUrl(url));
  return { api: api as LlmBackend, baseUrl: url, model, apiKey: trimWhiteSpace(env.PARLOWEN_MODEL_KEY ?? "") };
}

/** A fetch that gives up on a model request after the model's time limit. */
export function modelFetch(model: HostedModel): typeof globalThis.fetch {
  const timeoutMs = model.timeoutMs ?? defaultModelTimeoutMs;
  return async (input, init) => {
    const signal = AbortSignal.timeout(timeoutMs);
    try {
      return await (model.fetch ?? globalThis.fetch)(input, { ...init, signal });
    } catch (error) {
      throw signal.aborted ? new Error(hostedModelTexts.noAnswer(timeoutMs)) : error;
    }
  };
}

/**
 * Text as it may leave the server: the key, should a model server echo it
 * in an error, is blanked out. Keys too short to be told from ordinary text
 * are left to the model server's own masking.
 */
export function withoutKey(model: HostedModel | null | undefined, text: string): string {
  const key = model?.apiKey ?? "";
  return key.length >= 8 ? text.split(key).join("[key]") : text;
}
