// What the studio and the server agree on when a language is shared: who may
// see a share, how many sentences its card shows, how e-mail addresses are
// written and checked, how many people one share may name, and the name a
// language goes by when it has none.

import { trimWhiteSpace } from "./unicode";

/** "public": everyone signed in sees the share in the gallery; "private": only its owner and the people it names. */
export const shareVisibilities = Object.freeze(["public", "private"] as const);
export type ShareVisibility = (typeof shareVisibilities)[number];

export function isShareVisibility(value: unknown): value is ShareVisibility {
  return (shareVisibilities as readonly unknown[]).includes(value);
}

/** How many example sentences a share shows: the studio has all of them chosen, the server takes no more. */
export const showcaseSentenceCount = 3;

/** How many people one private share may name. */
export const recipientLimit = 50;

/** An address as a share stores it: trimmed and lower-cased. */
export function normalizeAddress(text: string): string {
  return trimWhiteSpace(text).toLowerCase();
}

const addressPattern =
  /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** True for an e-mail address as shares store it: lower case, no blanks, a dotted domain. */
export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && addressPattern.test(text);
}

/** The name of a language that has none. */
export const untitledLanguage = "Untitled Language";

/** A language's name as people see it: its own when it is non-empty text, else "Untitled Language". */
export function nameOrUntitled(name: unknown): string {
  return typeof name === "string" && name !== "" ? name : untitledLanguage;
}
