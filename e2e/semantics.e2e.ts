// The Semantics screen in Chromium against the built studio and the local
// server: a translation with its gaps, the import from a share link answered
// by the server's fixture documents, the export of a body of text as a file,
// and the sphere opened from a card.

import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openStoredProject } from "../browser-kit/pages";
import { bigLexicon, filledLanguage, runAgentPlan } from "../browser-kit/lexiconFixtures";
import { openSignedIn, sentJson } from "../browser-kit/pages";
import { installRecordingSpeech, recordedSpeech } from "./support/speechFake";
import { launchChromium, startStudio, type RunningStudio } from "../browser-kit/studio";

/**
 * Assigned once before the first test and shared by every test in the file. Isolation comes from
 * the signed-in user, which changes with each opening, and not from a fresh server or browser.
 */
let studio: RunningStudio;
let browser: Browser;
/**
 * Raised before each sign-in, so the tests run as semantics1, semantics2 and so on. Reusing a name
 * would let one test meet the language another has stored.
 */
let users = 0;

beforeAll(async () => {
  // The two start side by side, and the assignment happens only when both have succeeded. WebGL is
  // asked for because the last test opens a 3D sphere.
  [studio, browser] = await Promise.all([startStudio({ testMode: true }), launchChromium({ webgl: true })]);
});

afterAll(async () => {
  // If the start above fails, both variables are still undefined. The optional calls let this hook
  // finish quietly, so the start's own error is the one that stands out.
  await browser?.close();
  await studio?.close();
});

/**
 * Signs in a new user on the Semantics screen and returns the page once its header is there. With
 * filled set, it also opens the prepared language. The caller closes the page's context, since
 * nothing here keeps hold of it.
 */
async function openSemantics(options: { filled?: boolean; width?: number; height?: number } = {}): Promise<Page> {
  users += 1;
  const { page } = await openSignedIn(browser, studio, {
    user: `semantics${users}`,
    path: "/semantics",
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    acceptDownloads: true,
  });
  await page.waitForSelector('[data-route="/semantics"] .phase-header-row');
  if (options.filled) {
    // History is taken out so that it is not passed on with the sections, and the void line marks
    // it as deliberately unused. Of meta only the name is kept. Example sentences are emptied, so
    // the first card a test sees is the one it made itself.
    const { meta, history, ...sections } = filledLanguage();
    void history;
    await openStoredProject(page, { ...sections, meta: { name: meta.name }, syntax: { ...sections.syntax, exampleSentences: [] } });
    await page.waitForSelector('[data-route="/semantics"] .phase-header-row');
  }
  return page;
}

/**
 * Returns a locator, which looks the element up again on each use, so it stays good after the
 * screen is drawn anew.
 */
const box = (page: Page) => page.locator('textarea[aria-label="Phrase"]');

describe("translating", () => {
  test("a big stored language: the service holds its lexicon, and the runs name it by the hash the service gave", async () => {
    const page = await openSemantics();
    // One known entry is planted at index 1234 of the 3000. A run that finds "aqua" for "water"
    // has therefore reached deep into the lexicon and not just its first entries.
    const lexicon = bigLexicon(3000).map((entry, i) => (i === 1234 ? { ...entry, romanization: "aqua", gloss: "water" } : entry));
    // The wait is set up before the project is opened, because opening it is what sends the PUT.
    // Set up afterwards, it could miss the reply and time out.
    const held = page.waitForResponse((r) => r.request().method() === "PUT" && r.url().endsWith("/api/agent/language"));
    await openStoredProject(page, { meta: { name: "Big" }, lexicon });
    const given = (await (await held).json()) as { sections: Record<string, string> };
    expect(Object.keys(given.sections)).toEqual(["lexicon"]);
    await page.waitForSelector('[data-route="/semantics"] .phrase-input__box');
    // Holds promises, since the body of each request is read asynchronously while the listener
    // itself is synchronous. They are collected in sending order, so the last element belongs to
    // the second sentence.
    const posts: Array<Promise<{ languageState: Record<string, unknown>; heldSections?: Record<string, string> }>> = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/api/agent/translator")) posts.push(sentJson(r));
    });
    // Each pass waits for its own card, one after the first sentence and two after the second. The
    // second run thus starts only after the first has been answered.
    for (const [i, sentence] of ["water", "the water"].entries()) {
      await box(page).fill(sentence);
      await box(page).press("Enter");
      await page.waitForFunction((n) => document.querySelectorAll(".sentence-card").length === n, i + 1);
    }
    expect(await page.locator(".sentence-card").first().textContent()).toContain("aqua");
    // The run after the first names the lexicon by the hash the studio made of it in its worker: the service's own.
    const last = await posts.at(-1)!;
    // The hash must equal the one from the PUT reply, character for character. Together with the
    // next check, this shows that the lexicon travels as a name only and its entries are not sent
    // again.
    expect(last.heldSections).toEqual({ lexicon: given.sections.lexicon });
    expect("lexicon" in last.languageState).toBe(false);
    await page.context().close();
  });

  test('"the child sees water" and Enter: a card with the gap words in red, and the gaps panel', async () => {
    const page = await openSemantics({ filled: true });
    // Waits for the request and not the reply, as the test reads what the studio sends. It has to
    // be in place before Enter is pressed.
    const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/agent/translator"));
    await box(page).fill("the child sees water");
    await box(page).press("Enter");
    expect(await box(page).inputValue()).toBe("");
    const body = await sentJson<{ userInstruction: string; context: unknown }>(await posted);
    // The typed sentence goes out twice, as the instruction and inside the context, and both
    // copies must be unchanged.
    expect([body.userInstruction, body.context]).toEqual(["the child sees water", { sentence: "the child sees water" }]);
    await page.waitForSelector(".sentence-card");
    // This reads whatever is in the page at that moment and does not wait, so the card must have
    // been awaited first.
    const gapWords = await page.$$eval(".sentence-card__conlang .semantics-word--gap", (els) =>
      els.map((e) => [e.textContent, getComputedStyle(e).color]),
    );
    // Gap words stand in brackets in the order of the sentence. "water" is missing from the list
    // because the filled language has an entry for it.
    expect(gapWords.map(([w]) => w)).toEqual(["⟨the⟩", "⟨child⟩", "⟨sees⟩"]);
    // The gap colour is the red of the studio's palette, and the other words are not in it.
    const [red, plain] = await page.evaluate(() => {
      // A custom property reads back as it was written, while a computed colour comes out in the
      // browser's rgb form. Giving the variable to a real element yields a string that can be
      // compared with the words' colours. The element must be in the document for its style to be
      // computed.
      const probe = document.createElement("span");
      probe.style.color = "var(--red-glow)";
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      const other = document.querySelector(".sentence-card__conlang .semantics-word:not(.semantics-word--gap)");
      return [colour, other ? getComputedStyle(other).color : null];
    });
    // Comparing sets checks two things at once: the gap words share a single colour, and that
    // colour is the red.
    expect(new Set(gapWords.map(([, c]) => c))).toEqual(new Set([red]));
    expect(plain).not.toBe(red);
    // The panel lists the same three words without brackets and in alphabetical order: child,
    // sees, the. On the card they follow the sentence.
    expect(await page.$$eval(".gaps-panel__chips .semantics-chip", (els) => els.map((e) => e.textContent))).toEqual([
      "child",
      "sees",
      "the",
    ]);
    expect(await page.textContent(".gaps-panel__count")).toBe("3 words with no entry");
    await page.context().close();
  });

  test("Shift+Enter adds a line; the phrase box keeps both lines until Enter", async () => {
    const page = await openSemantics();
    await box(page).click();
    await page.keyboard.type("water");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("fire");
    expect(await box(page).inputValue()).toBe("water\nfire");
    await page.context().close();
  });
});

describe("import from a share link", () => {
  test("a fixture link fills the box with the document's text, which stays untranslated", async () => {
    const page = await openSemantics();
    await page.getByRole("button", { name: "⬇ Import from Cloud" }).click();
    await page.fill('input[aria-label="Share link"]', "https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view?usp=sharing");
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/import/fetch"));
    await page.getByRole("button", { name: "Fetch" }).click();
    expect((await reply).status()).toBe(200);
    // The reply arriving does not mean the box is already filled, so the value is polled. Once it
    // is there, the field for the link must be gone and no card may have appeared.
    await expect.poll(() => box(page).inputValue()).toBe("the child sees water");
    expect(await page.locator('input[aria-label="Share link"]').count()).toBe(0);
    expect(await page.locator(".sentence-card").count()).toBe(0);
    await page.context().close();
  });

  test("a link the server refuses shows its reason under the field", async () => {
    const page = await openSemantics();
    await page.getByRole("button", { name: "⬇ Import from Cloud" }).click();
    // The path has the same shape as the accepted link in the test above and only the host
    // differs, so the refusal turns on the host. Enter in the field submits here, where the other
    // test clicks Fetch.
    await page.fill('input[aria-label="Share link"]', "https://127.0.0.1/file/d/1AbCdEfGhIjKlMnOpQrStUv/view");
    await page.locator('input[aria-label="Share link"]').press("Enter");
    expect(await page.locator(".import-row__error").textContent()).toBe(
      "Only Google Drive, Google Docs, Dropbox and OneDrive share links can be imported.",
    );
    await page.context().close();
  });
});

describe("a body of text", () => {
  test("⬇ Romanized downloads the romanization under the slug of the English", async () => {
    const page = await openSemantics({ filled: true });
    const text = "Water and fire, the river and the stone; the sun, the moon and the star over the sea.";
    await box(page).fill(text);
    await box(page).press("Enter");
    await page.waitForSelector(".text-body-card");
    // The same translation in Node, on the shared agent code the server runs.
    const base = filledLanguage();
    // The example sentences are emptied just as openSemantics does it, so both runs start from the
    // same language and element 0 below is the new translation.
    const translated = runAgentPlan({ ...base, syntax: { ...base.syntax, exampleSentences: [] } }, "translator", text, { sentence: text });
    const romanization = translated.syntax.exampleSentences[0].romanization;
    await page.getByTitle("Export this text").click();
    const download = page.waitForEvent("download");
    await page.getByRole("menuitem", { name: "Romanized" }).click();
    const file = await download;
    // The slug is cut at 40 characters, even in the middle of a word: the last "t" is the start of
    // "the" in "the sun".
    expect(file.suggestedFilename()).toBe("water-and-fire-the-river-and-the-stone-t-romanized.txt");
    const bytes = readFileSync(await file.path());
    // 0xEF is the first byte of a UTF-8 byte order mark. The file must start with the text itself.
    expect(bytes[0]).not.toBe(0xef);
    expect(bytes.toString("utf8")).toBe(romanization);
    // Guards the comparison above: the text really holds a word without an entry, and its
    // bracketed form is kept in the download.
    expect(romanization).toMatch(/⟨and⟩/);
    await page.context().close();
  });
});

describe("speech", () => {
  test("🔊 on the card of a k + a sentence says “kah” at rate 0.85 with no language; ⏹ cancels and nothing further is said", async () => {
    users += 1;
    // Signs in directly because openSemantics has no way to pass a prepare step. The recorder is
    // added as an init script, which runs before the page's own scripts, so the studio finds it in
    // place from the start.
    const { page } = await openSignedIn(browser, studio, {
      user: `semantics${users}`,
      path: "/semantics",
      prepare: (context) => context.addInitScript(installRecordingSpeech),
    });
    await page.waitForSelector('[data-route="/semantics"] .phase-header-row');
    const rune = (glyph: string, codepoint: string, phoneme: string) => ({
      glyph,
      codepoint,
      name: glyph,
      script: "Runic",
      phoneme,
      phonemeName: phoneme,
      romanization: null,
      customAudioUrl: null,
    });
    // The sentence is stored ready-made, with no translation run. The two glyphs carry the
    // phonemes k and a and no romanization, and the full stop in the conlang text does not reach
    // the spoken "kah".
    await openStoredProject(page, {
      meta: { name: "Runa" },
      symbolInventory: [rune("ᚲ", "U+16B2", "k"), rune("ᚨ", "U+16A8", "a")],
      syntax: {
        exampleSentences: [
          { gloss: "hello", conlang: "ᚲᚨ.", tree: { label: "S", children: [{ label: "W", children: [], word: "ᚲᚨ", gloss: "hello" }] } },
        ],
      },
    });
    const speak = page.locator(".sentence-card .speak-button");
    await speak.waitFor();
    const record = () => recordedSpeech(page);

    await speak.click();
    // One button both starts and stops: its label turns to ⏹ while speaking, and the second click
    // below acts as the stop.
    await expect.poll(() => speak.textContent()).toBe("⏹");
    expect((await record()).spoken).toEqual([{ text: "kah", rate: 0.85, lang: "", langSet: false }]);
    const before = await record();
    await speak.click();
    await expect.poll(() => speak.textContent()).toBe("🔊");
    // Give a wrongly queued utterance every chance to show up.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const after = await record();
    // Cancels are compared with the count taken just before the click, so any made earlier do not
    // matter. The list of spoken texts must not have changed at all.
    expect(after.cancels).toBeGreaterThan(before.cancels);
    expect(after.spoken).toEqual(before.spoken);
    await page.context().close();
  });
});

describe("the sphere", () => {
  test("⊙ on a card opens the sphere of that sentence, and ✕ closes it", async () => {
    const page = await openSemantics({ filled: true });
    // A click on this sentence is enough to make a card; nothing is typed into the phrase box.
    await page.getByRole("button", { name: "people know the river" }).click();
    await page.waitForSelector(".sentence-card");
    await page.getByTitle("View as rotating sphere").click();
    const dialog = page.getByRole("dialog");
    // The dialog and its heading each get 30 seconds, well above what the other steps are given.
    await dialog.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.textContent(".sphere-header__gloss"), { timeout: 30_000 }).toBe("‘people know the river’");
    await page.locator(".sphere-header__close").click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });
});
