/*
 * Checks the plain functions behind the language list and the share dialog by calling them with
 * literal values, mostly as tables of input and expected result. Nothing is rendered and no
 * request is sent. Many expectations spell out the full wording from `communityTexts`, so a change
 * of text there must be made here too. The cases stand alone, except that the support address
 * group changes the build settings and the module cache and restores them after each case.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createLanguageState } from "../../core/language";
import {
  addRecipient,
  confirmsAccountDeletion,
  currentLanguageId,
  initialChoice,
  mainButtonText,
  mcpButton,
  newLanguageName,
  readShareMap,
  readShareState,
  recipientsToSend,
  sentenceText,
  shareBadge,
  shareButton,
  shareRequest,
  toggleChoice,
  tooFewSentencesText,
} from "./communityModel";
import { languageListTexts } from "./communityTexts";

describe("the language list", () => {
  // An unknown value such as "friends-only" gets the private badge, so it is not presented as
  // public. The "toString" row guards the own-property lookup: a plain index into an empty object
  // would find the inherited method and show a badge.
  test.each<[Record<string, string>, string, string | null]>([
    [{ a: "public" }, "a", "✦ Gallery"],
    [{ a: "private" }, "a", "🔒 Private share"],
    [{ a: "friends-only" }, "a", "🔒 Private share"],
    [{ a: "public" }, "b", null],
    [{}, "toString", null],
  ])("share map %j gives row %s the badge %j", (map, id, badge) => {
    expect(shareBadge(map, id)?.text ?? null).toBe(badge);
  });

  test("the share and MCP buttons name the language and say their state", () => {
    // The mark is stripped from "✦ Shared", leaving "Shared". The description starts with "Share
    // Tala", which doesn't begin with that word, so it is put in front; "✦ Share" below needs no
    // prefix.
    expect(shareButton(true, "Tala")).toEqual({
      text: "✦ Shared",
      tooltip: "Update or remove this language’s gallery share",
      label: "Shared — Share Tala to the gallery",
    });
    expect(shareButton(false, "Tala")).toMatchObject({ text: "✦ Share", label: "Share Tala to the gallery" });
    // The first argument says the language is excluded, so `pressed` is its opposite: true here
    // means MCP is off.
    expect(mcpButton(true, "Tala")).toMatchObject({ text: "⊘ MCP off", label: "MCP off — Restore MCP access for Tala", pressed: false });
    expect(mcpButton(false, "Tala")).toMatchObject({ text: "🔑 MCP on", label: "MCP on — Withdraw MCP access for Tala", pressed: true });
  });

  // Bad entries and a bad reply differ: a number or an empty text is dropped and the rest kept,
  // while an array, null or bare text gives null, not an empty map.
  test.each<[unknown, Record<string, string> | null]>([
    [
      { a: "public", b: "private", c: 3, d: "" },
      { a: "public", b: "private" },
    ],
    [[], null],
    [null, null],
    ["public", null],
  ])("a share-map reply of %j reads as %j", (reply, map) => {
    expect(readShareMap(reply)).toEqual(map);
  });

  test.each([
    ["Moon Tongue", "Moon Tongue"],
    ["  Moon  ", "Moon"],
    ["   ", "Untitled Language"],
    ["\u2003\u00a0", "Untitled Language"],
    ["", "Untitled Language"],
  ])("the name field %j creates %j", (field, name) => {
    expect(newLanguageName(field)).toBe(name);
  });

  // The match is exact, with no trimming or change of case. Null is what a cancelled browser
  // prompt returns.
  test.each<[string | null, boolean]>([
    ["DELETE", true],
    ["delete", false],
    ["Delete", false],
    [" DELETE", false],
    ["", false],
    [null, false],
  ])("the account prompt answered %j deletes: %s", (answer, deletes) => {
    expect(confirmsAccountDeletion(answer)).toBe(deletes);
  });

  describe("the support address of the account-deletion alert", () => {
    afterEach(() => {
      // Both are undone, or the stubbed address and the module built from it would carry over into
      // later cases.
      vi.unstubAllEnvs();
      vi.resetModules();
    });
    test.each<[string | undefined, string]>([
      [" help@example.test ", "help@example.test"],
      ["", "support@parlowen.app"],
      [undefined, "support@parlowen.app"],
    ])("the build setting %j gives %j", async (setting, address) => {
      if (setting !== undefined) vi.stubEnv("VITE_PARLOWEN_SUPPORT_EMAIL", setting);
      // The import at the top has already run `communityTexts`, so the cache is emptied after the
      // setting is stubbed and before the import below, which then evaluates the module afresh.
      vi.resetModules();
      const texts = await import("./communityTexts");
      expect(texts.languageListTexts.accountDeletionFailed(texts.supportAddress)).toBe(
        `Account deletion failed. Please try again or email ${address}.`,
      );
    });
  });

  test("the account confirmation counts the languages", () => {
    expect(languageListTexts.confirmDeleteAccount(1)).toContain("All 1 language on it");
    expect(languageListTexts.confirmDeleteAccount(3)).toContain("All 3 languages on it");
    // With no languages, only the opening question before the first blank line is compared.
    expect(languageListTexts.confirmDeleteAccount(0).split("\n\n")[0]).toBe("Delete your entire Parlowen account?");
  });

  test("the current language is the held project, else the open document", () => {
    const state = createLanguageState("doc-id");
    expect(currentLanguageId("p1", state)).toBe("p1");
    expect(currentLanguageId(null, state)).toBe("doc-id");
  });
});

describe("the share dialog", () => {
  test.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 1, 2]],
  ])("a language with %i sentences opens with %j chosen", (count, chosen) => {
    expect(initialChoice(count)).toEqual(chosen);
  });

  test("choosing: a fourth does nothing, and the request is sorted", () => {
    let chosen = initialChoice(5);
    // The result is not assigned, so `chosen` stays at 0, 1, 2 for the loop below, which unticks
    // them one by one.
    expect(toggleChoice(chosen, 3)).toEqual([0, 1, 2]);
    for (const i of [0, 1, 2]) chosen = toggleChoice(chosen, i);
    expect(chosen).toEqual([]);
    for (const i of [4, 0, 2]) chosen = toggleChoice(chosen, i);
    expect(chosen).toEqual([4, 0, 2]);
    // Ticking order 4, 0, 2 survives in `chosen` and is sorted only in the request. The address
    // passed with "public" is dropped.
    expect(shareRequest(chosen, "public", ["a@b.test"])).toEqual({ sentenceIndices: [0, 2, 4], visibility: "public" });
    expect(shareRequest(chosen, "private", ["a@b.test"])).toEqual({
      sentenceIndices: [0, 2, 4],
      visibility: "private",
      recipients: ["a@b.test"],
    });
  });

  test("a public request has no recipients key at all", () => {
    // Keys are compared because `toEqual` ignores properties that are undefined and would accept
    // `recipients: undefined`.
    expect(Object.keys(shareRequest([0, 1, 2], "public", []))).toEqual(["sentenceIndices", "visibility"]);
  });

  test.each<[string[], string, string[]]>([
    [[], "  Bob@Ex.TEST ", ["bob@ex.test"]],
    [["bob@ex.test"], "BOB@ex.test", ["bob@ex.test"]],
    [["bob@ex.test"], "   ", ["bob@ex.test"]],
    [["bob@ex.test"], "ann@ex.test", ["bob@ex.test", "ann@ex.test"]],
  ])("recipients %j with %j typed become %j", (list, field, expected) => {
    expect(addRecipient(list, field)).toEqual(expected);
    // Both functions must agree: what is sent equals the list as it would be had the field been
    // taken first.
    expect(recipientsToSend(list, field)).toEqual(expected);
  });

  test.each<[unknown, unknown]>([
    [
      { visibility: "private", recipients: ["A@x.test", "a@x.test", 4] },
      { visibility: "private", recipients: ["a@x.test"] },
    ],
    [{ visibility: "public" }, { visibility: "public", recipients: [] }],
    [{ visibility: "friends", recipients: [] }, null],
    [[], null],
  ])("a share state of %j reads as %j", (reply, state) => {
    expect(readShareState(reply)).toEqual(state);
  });

  test.each([
    [0, "This language has no example sentences. Translate at least 3 phrases in Semantics first — they become the showcase."],
    [1, "This language has only 1 example sentence. Translate at least 3 phrases in Semantics first — they become the showcase."],
    [2, "This language has only 2 example sentences. Translate at least 3 phrases in Semantics first — they become the showcase."],
  ])("with %i sentences the body says so", (count, text) => {
    expect(tooFewSentencesText(count)).toBe(text);
  });

  test.each([
    [{ conlang: "kala", romanization: "ka" }, "kala"],
    [{ conlang: "", romanization: "ka" }, "ka"],
    [{ conlang: "" }, "—"],
  ])("sentence %j shows %j", (sentence, text) => {
    expect(sentenceText(sentence)).toBe(text);
  });

  // Each row shows what takes precedence: working hides everything else, an existing share hides
  // the visibility, and only a new share's text depends on it.
  test.each<[boolean, boolean, "public" | "private", string]>([
    [true, true, "public", "Sharing…"],
    [false, true, "private", "Update Share"],
    [false, false, "private", "Share Privately"],
    [false, false, "public", "Share to Gallery"],
  ])("the main button (working %s, shared %s, %s) reads %j", (working, shared, visibility, text) => {
    expect(mainButtonText(working, shared, visibility)).toBe(text);
  });
});
