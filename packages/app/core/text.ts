// Small text helpers shared by the agents, the store and the shell.

import { trimWhiteSpace } from "./unicode";

/** A record field as text; anything else (null, numbers, records from odd documents) reads as "". */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The noun as it follows a count: "s" appended unless the count is 1 ("1 root", "0 roots", "2 roots"). */
export function plural(count: number, noun: string): string {
  return count === 1 ? noun : `${noun}s`;
}

/** A count with its noun: "1 symbol", "3 symbols". */
export function counted(count: number, noun: string): string {
  return `${count} ${plural(count, noun)}`;
}

/**
 * A file-name slug: trimmed, lower-cased, every run of characters other than
 * ASCII letters, digits and "_" made one "-", dashes at the ends removed,
 * cut to 40 characters (so it can end with "-"); "" when nothing is left.
 */
export function fileNameSlug(text: string): string {
  return trimWhiteSpace(text)
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
}
