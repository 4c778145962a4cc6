/*
 * Checks the file name and the JSON text of an exported language, using states built by
 * `createLanguageState`.
 */
import { describe, expect, test } from "vitest";
import { createLanguageState } from "../core/language";
import { languageFileName, languageFileText } from "./languageFile";

describe("the exported language file", () => {
  // A name that leaves nothing usable, such as the Cyrillic or the empty one, falls back to
  // "language", and sixty letters are cut to forty.
  test.each([
    ["Moon Tongue", "moon-tongue.json"],
    ["  Old  Vessic\u00a0", "old-vessic.json"],
    ["../etc/passwd", "etc-passwd.json"],
    ["Ŋaru", "aru.json"],
    ["Лунный", "language.json"],
    ["", "language.json"],
    ["x".repeat(60), `${"x".repeat(40)}.json`],
  ])("a language named %j is saved as %s", (name, file) => {
    expect(languageFileName(createLanguageState("id-1", name))).toBe(file);
  });

  test("holds the whole document, history included, as JSON", () => {
    const state = {
      ...createLanguageState("id-1", "Moon"),
      history: [{ id: "h1", timestamp: "t", agentId: "user", description: "d", snapshot: {} }],
    };
    // Comparing the parsed value keeps the test independent of indentation.
    expect(JSON.parse(languageFileText(state as never))).toEqual(state);
  });
});
