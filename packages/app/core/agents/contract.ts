// The shape every agent shares: a system prompt, a fixed list of tools, a
// default plan, and a patch builder over the tool log of a run.

import type { AgentId, LanguageState } from "../language";
import type { StatePatch } from "../patch";
import { newId, nowIso, type Clock, type IdSource } from "../ids";
import { trimWhiteSpace } from "../unicode";
import { isPlainRecord } from "../records";

/** Fresh ids and the current time, injectable so that runs can be replayed exactly. */
export interface AgentDeps {
  newId: IdSource;
  nowIso: Clock;
}

export const defaultAgentDeps: AgentDeps = Object.freeze({ newId: () => newId(), nowIso });

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ToolInputProperty {
  type: "string" | "number" | "array";
  items?: { type: "string" };
  description?: string;
}

export interface ToolInputSchema {
  type: "object";
  properties: Record<string, ToolInputProperty>;
  required?: string[];
}

export interface ToolLogEntry {
  tool: string;
  input: unknown;
  output: unknown;
}

export type ToolLog = readonly ToolLogEntry[];

export interface AgentTool {
  name: string;
  description: string;
  input_schema: ToolInputSchema;
  execute(input: unknown, state: LanguageState, log: ToolLog, deps?: AgentDeps): unknown;
}

export interface PlanStep {
  tool: string;
  input: Record<string, unknown>;
}

export interface PatchResult {
  patch: StatePatch;
  summary: string;
  warnings: string[];
}

export interface AgentRunContext {
  sentence?: string;
  gloss?: string;
  generate?: boolean;
  meanings?: string[];
  semanticField?: string;
  [key: string]: unknown;
}

export interface AgentRunRequest {
  languageState: LanguageState;
  userInstruction: string;
  context?: AgentRunContext;
}

/**
 * A hosted run's body may name sections of its language that the agent
 * service already holds for the user (from their run before, or from the
 * stored project they have open) instead of carrying them: under this key
 * of the body, by section key, the SHA-256 (base64url) of the section's
 * JSON text in UTF-8. A section named so is left out of `languageState`.
 * The service answers 409 when it no longer holds one of them; the run is
 * then sent again whole.
 */
export const heldSectionsKey = "heldSections";

/** Only sections at least this long (in characters of their JSON text) are named by their hash. */
export const heldFrom = 64 * 1024;

export interface AgentDefinition {
  id: AgentId;
  authoritativePatch?: boolean;
  systemPrompt: string;
  tools: AgentTool[];
  plan(request: AgentRunRequest): PlanStep[];
  buildPatch(state: LanguageState, log: ToolLog, request: AgentRunRequest, deps?: AgentDeps): PatchResult;
  /**
   * Builds ahead what the tools look up in a language (kept per section
   * object, as the tools keep it), for a language the service holds before
   * its first run.
   */
  prepare?(state: LanguageState): void;
}

// Lookups of earlier results in a run's tool log. Each agent uses the rule its
// design names: as a rule the first call of a tool, a few the last or all.

export function firstLogEntry(log: ToolLog, tool: string): ToolLogEntry | undefined {
  return log.find((entry) => entry.tool === tool);
}

export function lastLogEntry(log: ToolLog, tool: string): ToolLogEntry | undefined {
  for (let i = log.length - 1; i >= 0; i--) if (log[i].tool === tool) return log[i];
  return undefined;
}

export function allLogEntries(log: ToolLog, tool: string): ToolLogEntry[] {
  return log.filter((entry) => entry.tool === tool);
}

// Coercion of model-supplied tool input. Tools never throw on bad input: a
// value of the wrong kind reads as absent.

/** The tool input as a record: anything that is not a plain record reads as `{}`. */
export function inputRecord(input: unknown): Record<string, unknown> {
  return isPlainRecord(input) ? input : {};
}

/** A property's text form, trimmed; "" for absent, null, records and lists. */
export function inputText(value: unknown): string {
  if (typeof value === "string") return trimWhiteSpace(value);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** A property as a finite number, or undefined when it is not one. */
export function inputNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A property used only when it is a list. */
export function inputList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list property's texts: the list's string items, other items dropped. */
export function inputTextList(value: unknown): string[] {
  return inputList(value).filter((item): item is string => typeof item === "string");
}

const numeral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A property converted to a number: a finite number as it is, or a text that
 * is a decimal numeral once trimmed ("12"); undefined for anything else, so
 * that the tool's default applies to words, records, null and the empty text.
 */
export function inputNumeric(value: unknown): number | undefined {
  if (typeof value === "string") {
    const text = trimWhiteSpace(value);
    return numeral.test(text) ? inputNumber(Number(text)) : undefined;
  }
  return inputNumber(value);
}
