// The readable text of a thrown value, for error reports.

/** An Error's message, else the thrown value's text form. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Like `errorMessage`, but "" for undefined and null, so that the caller's own fallback text applies. */
export function errorMessageOrEmpty(error: unknown): string {
  return error === undefined || error === null ? "" : errorMessage(error);
}

/** What the studio says when a request found no server to answer it. */
export const serverUnreachableText = "The server cannot be reached — your work is kept in this browser.";

// The words each engine's fetch rejects with when no reply came: Chromium,
// Firefox, Safari, a reply stream cut off half-way, Node.
const networkFailureMessages = new Set([
  "Failed to fetch",
  "NetworkError when attempting to fetch resource.",
  "Load failed",
  "network error",
  "fetch failed",
  "terminated",
]);

/** True for the failure of a request that got no reply at all (not for a reply with an error status). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && networkFailureMessages.has(error.message);
}

/** The text of a failed server request: a request that got no reply says so in the studio's words. */
export function requestFailureText(error: unknown): string {
  return isNetworkFailure(error) ? serverUnreachableText : errorMessage(error);
}
