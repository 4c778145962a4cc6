// The project store in the built studio: a stored copy with broken entries
// still opens, and the copy written a little after typing is not lost when
// the page goes away at once.

import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { persistKey, seedStoredLanguage } from "../browser-kit/pages";
import { useFreshProfile, useStudioSession } from "./support/session";

const session = useStudioSession();
/**
 * Both helpers hand out getters that throw until their hooks have run, so read session.studio and
 * profile.context inside a test body, not here at load time.
 */
const profile = useFreshProfile(session);

const nameField = (page: Page) => page.getByRole("textbox", { name: "Language name" });
/**
 * The function runs in the browser and cannot see this module, so the key goes in as an argument.
 * With nothing stored, "null" parses to null and the optional chain ends in undefined instead of
 * throwing.
 */
const storedName = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? "null") as { state?: { state?: { meta?: { name?: string } } } } | null)?.state?.state?.meta
        ?.name,
    persistKey,
  );

test("a stored language with null and non-record entries opens on every route", async () => {
  const symbol = {
    glyph: "A",
    codepoint: "U+0041",
    name: "A",
    script: "latin",
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
  };
  // The containers keep their shape and only entries inside the arrays are broken. One whole
  // symbol sits among null, 7 and "B", so good and bad entries meet in one list.
  const stored = {
    version: 1,
    state: {
      currentProjectId: null,
      state: {
        meta: {
          id: "22222222-2222-4222-8222-222222222222",
          name: "Broken Entries",
          created: "2026-01-01T00:00:00.000Z",
          lastModified: "2026-01-01T00:00:00.000Z",
          typology: {},
          validationReports: [null],
        },
        symbolInventory: [null, symbol, 7, "B"],
        phonology: { consonantInventory: [null], vowelInventory: [], phonotacticRules: [null] },
        morphology: { morphemes: [null], paradigms: [null], derivationRules: [] },
        syntax: { phraseStructureRules: [null], constituencyTests: [], exampleSentences: [null, 3] },
        lexicon: [null, { id: 1 }],
        history: [],
      },
    },
  };
  await seedStoredLanguage(profile.context, JSON.stringify(stored));
  const page = await profile.context.newPage();
  await session.studio.signIn(page, "eve");
  // Each goto loads the document anew, so the store is opened from storage again for every path.
  // The seed is written on the tab's first load only.
  for (const path of ["/", "/phoneme", "/morphology", "/syntax", "/lexicon", "/semantics"]) {
    await page.goto(session.studio.url + path);
    await expect.poll(() => nameField(page).inputValue()).toBe("Broken Entries");
    expect(await page.locator("body").innerText()).not.toContain("Something went wrong");
  }
});

test("the last keystrokes survive a reload that comes before the delayed write", async () => {
  const page = await profile.context.newPage();
  await session.studio.signIn(page, "fay");
  await nameField(page).waitFor();
  await nameField(page).fill("Written on the way out");
  // No wait for the write: leaving the page must write what is waiting.
  await page.reload();
  // The field shows what the reloaded studio holds; the next line reads the record in storage
  // itself.
  await expect.poll(() => nameField(page).inputValue()).toBe("Written on the way out");
  expect(await storedName(page)).toBe("Written on the way out");
});
