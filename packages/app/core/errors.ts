// The readable text of a thrown value, for error reports.

/** An Error's message, else the thrown value's text form. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Like `errorMessage`, but "" for undefined and null, so that the caller's own fallback text applies. */
export function errorMessageOrEmpty(error: unknown): string {
  return error === undefined || error === null ? "" : errorMessage(error);
}
