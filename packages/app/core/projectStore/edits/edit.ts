// What an edit builder hands the store, and the list helpers the builders share.

import type { LanguageState } from "../../language";
import type { EditActions, HistoryNote } from "../types";

/** A change an edit action wants recorded; a builder returns null when the action addresses nothing. */
export interface Edit {
  state: LanguageState;
  description: string;
  /** The sections that go into `lastPatch`, each with its new value. */
  sections: readonly (keyof LanguageState)[];
  agentId?: HistoryNote["agentId"];
}

/** One pure builder per edit action: the open state and the action's arguments in, the change out. */
export type EditBuilders<K extends keyof EditActions = keyof EditActions> = {
  [Name in K]: (state: LanguageState, ...args: Parameters<EditActions[Name]>) => Edit | null;
};

export function inRange(list: readonly unknown[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** A record named in a description: the first 8 characters of its id. */
export function short(id: string): string {
  return id.slice(0, 8);
}

export function updateById<T extends { id: string }>(list: readonly T[], id: string, changes: Partial<T>): T[] | null {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return null;
  const next = list.slice();
  next[index] = { ...list[index], ...changes };
  return next;
}

export function removeById<T extends { id: string }>(list: readonly T[], id: string): T[] | null {
  const next = list.filter((item) => item.id !== id);
  return next.length === list.length ? null : next;
}

export function removeAt<T>(list: readonly T[], index: number): T[] {
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
