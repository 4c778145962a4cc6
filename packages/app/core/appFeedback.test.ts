/*
 * Bodies are built from one shared draft, with each case overriding the fields it varies, and must
 * then survive the server's check unchanged. Blank messages are tested apart.
 */
import { describe, expect, test } from "vitest";
import { buildAppFeedback, isBlankMessage, readAppFeedback, type FeedbackDraft } from "./appFeedback";

const draft: FeedbackDraft = {
  category: "idea",
  message: "  more glyphs, please \n",
  email: "",
  currentProjectId: "proj-1",
  languageId: "lang-1",
  route: "/phoneme",
  userAgent: "Mozilla/5.0 (X11) Chrome/156",
};

describe("the feedback body", () => {
  test.each<[string, Partial<FeedbackDraft>, Record<string, string>]>([
    [
      "the message untrimmed, the e-mail empty, the held project",
      {},
      {
        category: "idea",
        message: "  more glyphs, please \n",
        email: "",
        projectId: "proj-1",
        context: "route=/phoneme · ua=Mozilla/5.0 (X11) Chrome/156",
      },
    ],
    [
      "no project held: the open language's id",
      { currentProjectId: null, category: "bug", email: "me@example.org", route: "/" },
      {
        category: "bug",
        message: draft.message,
        email: "me@example.org",
        projectId: "lang-1",
        context: "route=/ · ua=Mozilla/5.0 (X11) Chrome/156",
      },
    ],
  ])("%s", (_name, change, expected) => {
    // The second case sets currentProjectId to null, so projectId falls back to "lang-1".
    const body = buildAppFeedback({ ...draft, ...change });
    expect(body).toEqual(expected);
    // The separator is a blank, U+00B7 MIDDLE DOT, a blank.
    expect(body.context.includes(" \u00B7 ua=")).toBe(true);
    // The JSON round trip drops undefined fields, and readAppFeedback returns null when a text is
    // missing.
    expect(readAppFeedback(JSON.parse(JSON.stringify(body)))).toEqual(expected);
  });

  // The third row holds an ideographic space and a no-break space, so ASCII blanks alone are not
  // enough.
  test.each([
    ["", true],
    [" \t\n", true],
    ["\u3000\u00A0", true],
    [" x ", false],
  ])("the message %j is blank: %s", (message, blank) => {
    expect(isBlankMessage(message)).toBe(blank);
  });
});
