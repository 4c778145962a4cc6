/*
 * Checks which thrown values count as a request without a reply, and which text is then shown for
 * them.
 */
import { describe, expect, test } from "vitest";
import { isNetworkFailure, requestFailureText, serverUnreachableText } from "./errors";

describe("requestFailureText", () => {
  // Type and message must both fit: a TypeError with other words is a code fault, and the right
  // words in a plain Error or a bare string do not count.
  test.each([
    ["Chromium", new TypeError("Failed to fetch"), true],
    ["Firefox", new TypeError("NetworkError when attempting to fetch resource."), true],
    ["Safari", new TypeError("Load failed"), true],
    ["a stream cut off mid-reply", new TypeError("network error"), true],
    ["Node", new TypeError("fetch failed"), true],
    ["a fault in the code", new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ["a server's refusal", new Error("Failed to save project (500)"), false],
    ["the same words in a plain error", new Error("Failed to fetch"), false],
    ["a thrown text", "Failed to fetch", false],
  ])("%s: a network failure %s", (_, error, network) => {
    expect(isNetworkFailure(error)).toBe(network);
    // A bare string has no message, hence the String branch.
    expect(requestFailureText(error)).toBe(network ? serverUnreachableText : error instanceof Error ? error.message : String(error));
  });
});
