// The Phoneme Mapping screen in Chromium against the built studio and the real
// local server: recordings with their live waveform (the test serves a WAV it
// generates for the recording's address), the spoken fallback, the export,
// the Phonologist run and the connectors.

import { mkdirSync, readFileSync } from "node:fs";
import { beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { createLanguageState, type LanguageState, type SymbolEntry } from "../packages/app/core/language";
import { ipaAudioUrl, ipaConsonants, ipaVowels } from "../packages/app/catalogues/ipaSounds";
import { phonemeMapText } from "../packages/app/workbench/phonemes/phonemeModel";
import { openSignedIn, seedStoredLanguage, sentJson } from "../browser-kit/pages";
import { useStudioSession } from "./support/session";

/**
 * Gives each opened screen its own user, phon1, phon2 and so on, so one test's changes do not
 * reach the next.
 */
let users = 0;
const shots = "dist/screenshots";

const session = useStudioSession({ testMode: true });

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * Looks among the consonants first, then the vowels. A sound in neither list gives undefined in
 * spite of the type, and the callers then fail when they read its name.
 */
const chart = (ipa: string) => ipaConsonants.find((r) => r.ipa === ipa) ?? ipaVowels.find((r) => r.ipa === ipa)!;

/**
 * Builds an inventory entry as if its sounds had been mapped. rune(0x16b2, "Kaun", "k", "a") gets
 * the code point "U+16B2", the phoneme "ka" and two slots, their names joined with " + ". Without
 * sounds phoneme and phonemeName are null and there is no phonemes field at all.
 */
function rune(codepoint: number, name: string, ...sounds: string[]): SymbolEntry {
  const slots = sounds.map((ipa) => ({ ipa, name: chart(ipa).name }));
  return {
    glyph: String.fromCodePoint(codepoint),
    codepoint: `U+${codepoint.toString(16).toUpperCase()}`,
    name,
    script: "Runic",
    phoneme: slots.length ? slots.map((s) => s.ipa).join("") : null,
    phonemeName: slots.length ? slots.map((s) => s.name).join(" + ") : null,
    romanization: null,
    customAudioUrl: null,
    ...(slots.length ? { phonemes: slots } : {}),
  };
}

/**
 * Six of the eight have sounds, which is where "6 / 8 mapped" comes from. Kaun, Tiwaz and Sowilo
 * have a vowel in their second slot, and the connector test relies on these three for the vowel
 * chart.
 */
const mappedRunes = [
  rune(0x16b2, "Kaun", "k", "a"),
  rune(0x16c8, "Pertho", "p"),
  rune(0x16cf, "Tiwaz", "t", "i"),
  rune(0x16d7, "Mannaz", "m"),
  rune(0x16a8, "Ansuz"),
  rune(0x16ca, "Sowilo", "s", "u"),
  rune(0x16b7, "Gebo"),
  rune(0x16be, "Naudiz", "n"),
];

/**
 * Takes a new language and replaces just its symbols and the two sound inventories; the other
 * phonology fields keep their starting values. Without sounds both inventories are empty.
 */
function language(symbols: SymbolEntry[], sounds: { consonants?: string[]; vowels?: string[] } = {}): LanguageState {
  const base = createLanguageState(crypto.randomUUID(), "Runa", () => new Date().toISOString());
  return {
    ...base,
    symbolInventory: symbols,
    phonology: {
      ...base.phonology,
      consonantInventory: (sounds.consonants ?? []).map((ipa) => ({ ipa, name: chart(ipa).name, place: "", manner: "", voiced: false })),
      vowelInventory: (sounds.vowels ?? []).map((ipa) => ({ ipa, name: chart(ipa).name, height: "", backness: "", rounded: false })),
    },
  };
}

/**
 * A function, so each call makes a language with its own id. The inventories hold exactly the nine
 * sounds that mappedRunes uses.
 */
const mappedLanguage = () => language(mappedRunes, { consonants: ["p", "t", "k", "m", "n", "s"], vowels: ["a", "i", "u"] });

/** A 16-bit mono WAV of a loud 440 Hz tone. */
function toneWav(seconds = 0.6, rate = 8000): Buffer {
  // With the defaults this is 0.6 × 8000 = 4800 samples, or 9600 bytes of sound and 9644 bytes in
  // all with the 44-byte header.
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  // RIFF sizes leave out the 8 bytes of the tag and the size itself: 36 + 9600 = 9636 here.
  // Numbers in the header and the samples are little-endian.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the number of channels.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2 bytes per sample, so 16000 at the default rate. The block
  // size after it is the same 2 bytes.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak of 26000 stays below the 16-bit limit of 32767, beyond which writeInt16LE throws, and
  // is still loud enough to swing the drawn line far from the middle.
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 26000), 44 + i * 2);
  return wav;
}

/** A stand-in for the page's speech synthesis that records every utterance and ends each one at once. */
function installSpeechFake() {
  // This function is sent to the page as text by addInitScript, so it may not use anything from
  // this module.
  const spoken: Array<{ text: string; rate: number; lang: string }> = [];
  class FakeUtterance extends EventTarget {
    rate = 1;
    lang = "";
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(public text: string) {
      super();
    }
  }
  const synth = {
    speak(u: FakeUtterance) {
      // Copies the values at the moment of speaking, so later changes to the utterance do not
      // alter the record.
      spoken.push({ text: u.text, rate: u.rate, lang: u.lang });
      // The end comes in a later turn, as with real speech, after the caller has finished its own
      // step. The timer belongs to the page's clock, so with that clock paused it fires when the
      // test moves the time.
      setTimeout(() => u.onend?.(new Event("end")), 0);
    },
    cancel() {},
  };
  // The browser defines speechSynthesis with a getter alone, so a plain assignment would not
  // replace it.
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: FakeUtterance, configurable: true });
  // Shares the array itself, so the test sees utterances added later.
  (window as unknown as { spoken: typeof spoken }).spoken = spoken;
}

/**
 * Without options the screen opens with mappedLanguage at 1280×800, with a mouse, real speech and
 * a running clock.
 */
interface Options {
  state?: LanguageState;
  width?: number;
  height?: number;
  /** A phone: touch input with the mobile viewport. */
  touch?: boolean;
  speechFake?: boolean;
  clock?: boolean;
}

async function openScreen(options: Options = {}): Promise<{ context: BrowserContext; page: Page }> {
  // The outer object with its version is the stored wrapper; the inner one holds the language and
  // the open project, here none.
  const persisted = JSON.stringify({ state: { state: options.state ?? mappedLanguage(), currentProjectId: null }, version: 1 });
  users += 1;
  const { context, page } = await openSignedIn(session.browser, session.studio, {
    user: `phon${users}`,
    path: "/phoneme",
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    ...(options.touch ? { isMobile: true, hasTouch: true } : {}),
    acceptDownloads: true,
    // The clock goes in first, so the scripts added after it already run with timers the test can
    // control.
    prepare: async (context) => {
      if (options.clock) await context.clock.install();
      await seedStoredLanguage(context, persisted);
      if (options.speechFake) await context.addInitScript(installSpeechFake);
    },
  });
  // List items appear once the seeded inventory has been loaded, so this also shows that the
  // stored language was accepted.
  await page.waitForSelector('[data-route="/phoneme"] .phoneme-item');
  return { context, page };
}

const caption = (page: Page) => page.textContent(".phoneme-wave-caption");
/**
 * Returns the selector and not a locator, because it is also passed into functions that run in the
 * page.
 */
const soundButton = (ipa: string) => `.chart-sound[data-sound-key="${ipa}"]`;
const recordingOf = (ipa: string) => ipaAudioUrl(chart(ipa).wiki)!;

describe("recordings", () => {
  test("hovering p fetches its recording, plays it with a live waveform, then goes idle", async () => {
    const { context, page } = await openScreen();
    // Collects every address asked for, so that a second download of the same sound would be
    // noticed.
    const requested: string[] = [];
    await page.route("**/*.ogg", (route) => {
      requested.push(route.request().url());
      // The address ends in .ogg but the answer is a WAV, so the content type says so. The CORS
      // header lets the page read the samples of a recording from another origin, which a waveform
      // needs.
      return route.fulfill({ status: 200, body: toneWav(), headers: { "Content-Type": "audio/wav", "Access-Control-Allow-Origin": "*" } });
    });
    // A click lets the page start audio, as a user's first click does.
    await page.click(".phoneme-item >> nth=1");
    expect(await caption(page)).toBe("waveform · idle");
    await page.hover(soundButton("p"));
    await page.waitForFunction(() => document.querySelector(".phoneme-wave-caption")?.textContent === "waveform · live");
    expect(requested).toEqual([recordingOf("p")]);
    expect(await page.textContent('[role="tooltip"]')).toBe("p · Voiceless bilabial plosive");
    expect(await page.getAttribute(soundButton("p"), "class")).toContain("chart-sound--playing");
    // The tone swings the line well away from the middle: pixels drawn above and below it.
    const drawn = await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".phoneme-waveform")!;
      // The data holds four bytes per pixel, the fourth being opacity. On a canvas 300 wide, the
      // opacity of the pixel at x 5, y 2 is at (2 × 300 + 5) × 4 + 3 = 2423.
      const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      let above = 0;
      let below = 0;
      for (let y = 0; y < canvas.height; y++)
        for (let x = 0; x < canvas.width; x++)
          if (data[(y * canvas.width + x) * 4 + 3] > 128) {
            // Rows 20 to 40 are the middle band, where a flat idle line would lie; pixels there
            // are not counted.
            if (y < 20) above++;
            if (y > 40) below++;
          }
      // Null makes the wait look again at a later frame, so the test passes as soon as one frame
      // shows a swing both ways.
      return above > 20 && below > 20 ? [above, below] : null;
    });
    expect(await drawn.jsonValue()).toBeTruthy();
    // The tone lasts 0.6 s, and its end has to bring the caption back without the pointer moving.
    await page.waitForFunction(() => document.querySelector(".phoneme-wave-caption")?.textContent === "waveform · idle");
    expect(await page.getAttribute(soundButton("p"), "class")).not.toContain("chart-sound--playing");
    await context.close();
  });

  test("with the recording's download aborted, p is spoken at 0.6 in en-US and glows for 800 ms", async () => {
    const { context, page } = await openScreen({ speechFake: true, clock: true });
    const requested: string[] = [];
    // A failed connection, as when the computer is offline, and not an error status from a server.
    await page.route("**/*.ogg", (route) => {
      requested.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await page.click(".phoneme-item >> nth=1");
    // From here on the page's timers move only when the test moves them.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.hover(soundButton("p"));
    await page.waitForFunction(() => (window as unknown as { spoken: unknown[] }).spoken.length > 0);
    // The recording must be tried first, and once; speech is what follows its failure.
    expect(requested).toEqual([recordingOf("p")]);
    expect(await page.evaluate(() => (window as unknown as { spoken: unknown[] }).spoken)).toEqual([
      { text: "p", rate: 0.6, lang: "en-US" },
    ]);
    expect(await page.getAttribute(soundButton("p"), "class")).toContain("chart-sound--playing");
    // This also lets the fake's zero-delay end event fire, so the glow outlasts the utterance. At
    // 799 ms it must still be there, and the one millisecond after that ends it.
    await page.clock.runFor(799);
    expect(await page.getAttribute(soundButton("p"), "class")).toContain("chart-sound--playing");
    await page.clock.runFor(1);
    // The timer has fired, but the page may still have to redraw, so the class is polled.
    await page.waitForFunction((sel) => !document.querySelector(sel)!.className.includes("chart-sound--playing"), soundButton("p"));
    // Speech gives the page no samples to draw, so the caption stays idle.
    expect(await caption(page)).toBe("waveform · idle");
    await context.close();
  });
});

describe("the map", () => {
  test("Export Map downloads phoneme-map.json with exactly the expected bytes", async () => {
    const { context, page } = await openScreen();
    expect(await page.textContent(".phoneme-footer__count")).toBe("6 / 8 mapped");
    // The wait starts together with the click, since a download that began before it would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("text=Export Map")]);
    expect(download.suggestedFilename()).toBe("phoneme-map.json");
    // path() resolves once the download is complete, so the file is read whole.
    const bytes = readFileSync((await download.path())!);
    // Comparing bytes and not parsed JSON also catches a change in indentation, encoding or a
    // trailing line break.
    expect(bytes.equals(Buffer.from(phonemeMapText(mappedRunes), "utf8"))).toBe(true);
    await context.close();
  });

  test("✦ Generate runs the Phonologist on the local server and fills the slots", async () => {
    // Makes the same runes again without sounds: "U+16B2" loses its first two characters and 16B2
    // is read as hexadecimal.
    const unmapped = mappedRunes.map((r) => rune(parseInt(r.codepoint.slice(2), 16), r.name));
    // The phonology is empty too, so the sounds checked below must come from the run.
    const { context, page } = await openScreen({ state: language(unmapped) });
    expect(await page.textContent(".phoneme-footer__count")).toBe("0 / 8 mapped");
    // Set up before the click so that the request cannot go out unseen.
    const posted = page.waitForRequest((r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/agent/phonologist");
    await page.click("text=✦ Generate");
    const body = await sentJson<{ userInstruction: string }>(await posted);
    expect(body.userInstruction).toBe("Design a phoneme inventory and map the chosen phonemes onto the symbols in the inventory.");
    // The count rises to 8 of 8, so the run also fills the runes that mappedRunes leaves without
    // sounds.
    await page.waitForFunction(() => document.querySelector(".phoneme-footer__count")?.textContent === "8 / 8 mapped");
    expect(await page.textContent(".phoneme-slot .phoneme-slot__ipa")).toBe("p");
    expect(await page.locator(".phoneme-item__dot--lit").count()).toBe(8);
    // The phonology the agent designed now drives the filter bar.
    expect(await page.textContent(".phoneme-phonology")).toMatch(/^phonology · \d+C \/ \d+VPhonology only$/);
    // The button is disabled during the run; once it is enabled again its label must be the normal
    // one.
    await page.waitForSelector(".phase-generate:not([disabled])");
    expect(await page.textContent(".phase-generate")).toBe("✦ Generate");
    await context.close();
  });
});

/**
 * d is the path's text as it stands in the SVG, compared character by character.
 */
interface Drawn {
  codepoint: string;
  slot: number;
  d: string;
}

/**
 * Works out from the boxes on the page what each connector should be and returns that next to what
 * is drawn. Both are read in one call, so no scroll or redraw can come between them. The caller
 * must have set window.slotsOf first, or the lookup of an item's sounds throws.
 */
async function connectorsVersusLayout(page: Page) {
  return page.evaluate(() => {
    // Connector coordinates count from the screen's top left corner, so this box is taken off
    // every viewport position.
    const root = document.querySelector('[data-route="/phoneme"]')!.getBoundingClientRect();
    const scroller = document.querySelector(".phoneme-chart")!.getBoundingClientRect();
    const drawn: Drawn[] = Array.from(document.querySelectorAll<SVGPathElement>(".phoneme-connector path"), (p) => ({
      codepoint: p.dataset.codepoint!,
      slot: Number(p.dataset.slot),
      d: p.getAttribute("d")!,
    }));
    const expected: Array<Drawn & { visible: boolean }> = [];
    for (const item of document.querySelectorAll<HTMLElement>(".phoneme-item[data-codepoint]")) {
      const phoneme = item.querySelector(".phoneme-item__phoneme");
      // An item without this element has no mapped sound and so no connector to expect.
      if (!phoneme) continue;
      const box = item.getBoundingClientRect();
      const x1 = box.right - root.left;
      const y1 = (box.top + box.bottom) / 2 - root.top;
      const slots = (window as unknown as { slotsOf: Record<string, string[]> }).slotsOf[item.dataset.codepoint!] ?? [];
      slots.forEach((ipa, slot) => {
        const button = document.querySelector(`.phoneme-chart .chart-sound[data-sound-key="${ipa}"]`);
        // Only one chart is shown at a time, so a vowel has no button while the consonants are
        // open. Such a slot is not expected at all, which is different from hidden.
        if (!button) return;
        const b = button.getBoundingClientRect();
        const centre = (b.top + b.bottom) / 2;
        const middle = (b.left + b.right) / 2;
        const x2 = b.left - root.left;
        const y2 = centre - root.top;
        // How far the curve runs level at each end: 0.4 of the horizontal distance, but at least
        // 36 px. A distance of 200 gives 80, while 50 would give 20 and so gets 36.
        const k = Math.max(36, 0.4 * (x2 - x1));
        // A button counts as in view when its centre lies in the chart's box, with 1 px to spare
        // at each edge; a button cut in half can still have its connector.
        expected.push({
          codepoint: item.dataset.codepoint!,
          slot,
          d: `M ${x1} ${y1} C ${x1 + k} ${y1}, ${x2 - k} ${y2}, ${x2} ${y2}`,
          visible:
            centre >= scroller.top - 1 && centre <= scroller.bottom + 1 && middle >= scroller.left - 1 && middle <= scroller.right + 1,
        });
      });
    }
    return { drawn, expected };
  });
}

describe("connectors", () => {
  test("start at each mapped list item and end at its chart button; one whose button scrolled out of view is not drawn", async () => {
    // The low window makes the chart taller than its box, so there is something to scroll out of
    // view.
    const { context, page } = await openScreen({ height: 640 });
    await page.evaluate(
      (slots) => ((window as unknown as { slotsOf: unknown }).slotsOf = slots),
      Object.fromEntries(mappedRunes.map((r) => [r.codepoint, (r.phonemes ?? []).map((s) => s.ipa)])),
    );
    /** The connectors drawn, checked against the layout: exactly the slots whose buttons are in view, from item to button. */
    const check = async () => {
      const { drawn, expected } = await connectorsVersusLayout(page);
      const visible = expected.filter((e) => e.visible).map(({ codepoint, slot, d }) => ({ codepoint, slot, d }));
      // The order is part of the check: by list item, and within an item by slot.
      expect(drawn).toEqual(visible);
      // The code points are returned so that each call can also say which glyphs it expects, since
      // the comparison above would pass with two empty lists.
      return { drawn: drawn.map((c) => c.codepoint), hidden: expected.filter((e) => !e.visible).map((e) => e.codepoint) };
    };
    // Consonants at the top of the chart: the plosives' connectors are drawn.
    const atTop = await check();
    expect(atTop.drawn).toEqual(expect.arrayContaining(["U+16B2", "U+16C8", "U+16CF"]));
    // Scrolling the chart to its end takes the plosive row out of view.
    await page.evaluate(() => {
      const scroller = document.querySelector(".phoneme-chart")!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    // Connectors are redrawn after the scroll and not during it. Once Pertho's has gone, the new
    // state can be measured.
    await page.waitForFunction(() => !document.querySelector('.phoneme-connector path[data-codepoint="U+16C8"]'));
    const scrolled = await check();
    expect(scrolled.hidden).toEqual(expect.arrayContaining(["U+16B2", "U+16C8", "U+16CF"]));
    // Vowels: the CV symbols' second slots.
    await page.click('[role="tab"] >> text=Vowels');
    // The chart was left scrolled to its end, so the vowels have to be brought back to the top.
    await page.evaluate(() => (document.querySelector(".phoneme-chart")!.scrollTop = 0));
    // Slots count from 0, so this is Tiwaz's second sound, i. Being in the page is enough; whether
    // the path counts as visible does not matter.
    await page.waitForSelector('.phoneme-connector path[data-codepoint="U+16CF"][data-slot="1"]', { state: "attached" });
    const vowels = await check();
    // i and u sit on the top row; a, at the bottom, is drawn only while its button is in view.
    expect([...vowels.drawn, ...vowels.hidden].sort()).toEqual(["U+16B2", "U+16CA", "U+16CF"]);
    // The glyph with a, Kaun, is left out here, as its button may be in view or not.
    expect(vowels.drawn).toEqual(expect.arrayContaining(["U+16CF", "U+16CA"]));
    await context.close();
  });
});

describe("look", () => {
  test.each([
    [1280, 800],
    [390, 844],
  ])("/phoneme at %d×%d with a mapped inventory", async (width, height) => {
    const { context, page } = await openScreen({ width, height });
    await page.waitForSelector(".phoneme-connector path");
    // Nothing of the screen sticks out sideways; the charts scroll inside it.
    const overflow = await page.evaluate(() => {
      // scrollWidth is larger than clientWidth as soon as something inside reaches past the right
      // edge, so a difference of 0 means that all fits.
      const root = document.querySelector('[data-route="/phoneme"]')!;
      return root.scrollWidth - root.clientWidth;
    });
    expect(overflow).toBe(0);
    // The heading of the list is there on views wider than 768 px and missing from the page on
    // narrower ones.
    expect(await page.locator(".phoneme-list__heading").count()).toBe(width > 768 ? 1 : 0);
    await page.screenshot({ path: `${shots}/phoneme-${width}x${height}.png` });
    await page.click('[role="tab"] >> text=Vowels');
    await page.screenshot({ path: `${shots}/phoneme-vowels-${width}x${height}.png` });
    await context.close();
  });
});

describe("the charts on a laptop and a phone", () => {
  // The third value turns on touch input, so the phone is tested with a finger and not merely with
  // a narrow window.
  const laptopAndPhone: Array<[width: number, height: number, touch: boolean]> = [
    [1280, 800, false],
    [390, 844, true],
  ];

  // No phonology: every sound of both charts is shown. Glyphs carry the outermost
  // sounds of the consonant table (p, ʔ, h) and a vowel of the front edge.
  const outermost = () =>
    language([rune(0x16c8, "Pertho", "p", "i"), rune(0x16b2, "Kaun", "k"), rune(0x16bb, "Hagalaz", "h"), rune(0x16c1, "Isa", "ʔ")]);

  /** Resolves once the chart has stopped scrolling (the arrows scroll smoothly). */
  const scrollSettled = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const chart = document.querySelector(".phoneme-chart")!;
          // No scroll offset here is -1, so the first look cannot count as still.
          let last = -1;
          let still = 0;
          const look = () => {
            // Five frames in a row without movement count as settled. Any movement sets the count
            // back to 0, so a slow start or a pause of a frame or two does not end the wait.
            still = chart.scrollLeft === last ? still + 1 : 0;
            last = chart.scrollLeft;
            if (still >= 5) resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
    );

  /** The chart's scrolling box as the eye sees it: past the sticky labels, inside the screen. */
  const visibleBox = (page: Page) =>
    page.evaluate(() => {
      // The sticky labels lie over the scrolling part, so the visible area starts where they end.
      // A chart without them uses its own edges, because the fallback of 0 loses to the box's
      // position.
      const scroller = document.querySelector(".phoneme-chart")!.getBoundingClientRect();
      const corner = document.querySelector("[data-sticky-column]")?.getBoundingClientRect();
      return {
        left: Math.max(scroller.left, corner?.right ?? 0),
        right: scroller.right,
        top: Math.max(scroller.top, corner?.bottom ?? 0),
        bottom: scroller.bottom,
      };
    });

  /** The sound button's centre, and what the page shows there (the button itself unless something covers it). */
  const atCentre = (page: Page, ipa: string) =>
    page.evaluate((key) => {
      const button = document.querySelector(`.phoneme-chart .chart-sound[data-sound-key="${key}"]`)!;
      const b = button.getBoundingClientRect();
      const x = (b.left + b.right) / 2;
      const y = (b.top + b.bottom) / 2;
      // elementFromPoint gives the topmost element, or null outside the viewport, so shown is
      // false for a button that is covered or off the screen.
      return { x, y, left: b.left, shown: document.elementFromPoint(x, y) === button };
    }, ipa);

  test.each(laptopAndPhone)(
    "at %d×%d the whole consonant table is reachable through a visible edge, with its connectors",
    async (width, height, touch) => {
      const { context, page } = await openScreen({ state: outermost(), width, height, touch });
      // Pertho's connector to p is there at the start, so its absence at the far side is a real
      // change.
      await page.waitForSelector('.phoneme-connector path[data-codepoint="U+16C8"]', { state: "attached" });
      // Too wide for its box: the far side is marked, and the near side is not.
      expect(
        await page.evaluate(
          () => document.querySelector(".phoneme-chart")!.scrollWidth > document.querySelector(".phoneme-chart")!.clientWidth,
        ),
      ).toBe(true);
      // The edge on a side with nothing more to show is taken out of the page, not just hidden.
      expect(await page.locator(".chart-scroll__edge--left").count()).toBe(0);
      const edge = page.locator(".chart-scroll__edge--right");
      expect(await edge.isVisible()).toBe(true);
      expect(await page.getAttribute(".chart-scroll__edge--right", "aria-label")).toBe("Scroll the chart right");
      await page.screenshot({ path: `${shots}/phoneme-chart-start-${width}x${height}.png` });
      // The arrow takes the table to its far side, where the glottal column shows in full.
      for (let i = 0; i < 12 && (await edge.count()) > 0; i++) {
        // The loop ends when the right edge disappears, and after 12 presses at the latest, so a
        // stuck arrow cannot keep it going.
        const before = await page.evaluate(() => document.querySelector(".phoneme-chart")!.scrollLeft);
        // A phone's finger taps the arrow where a mouse clicks it.
        if (touch) await edge.tap();
        else await edge.click();
        // Waits for the movement to begin. Without this, scrollSettled could see five still frames
        // before the smooth scroll had started and return too early.
        await page.waitForFunction((at) => document.querySelector(".phoneme-chart")!.scrollLeft > at, before);
        await scrollSettled(page);
      }
      // Offsets can be fractional while the widths are rounded, so 1 px short of the end counts as
      // the end.
      await page.waitForFunction(() => {
        const c = document.querySelector(".phoneme-chart")!;
        return c.scrollLeft + c.clientWidth >= c.scrollWidth - 1;
      });
      expect(await page.locator(".chart-scroll__edge--right").count()).toBe(0);
      expect(await page.locator(".chart-scroll__edge--left").isVisible()).toBe(true);
      const box = await visibleBox(page);
      for (const ipa of ["ʔ", "h", "ɦ"]) {
        const spot = await atCentre(page, ipa);
        // The sound is part of the compared list so that a failure says which one it was.
        expect([ipa, spot.shown, spot.x > box.left && spot.x < box.right, spot.y > box.top && spot.y < box.bottom]).toEqual([
          ipa,
          true,
          true,
          true,
        ]);
      }
      // Connectors reach the sounds scrolled into view, and none runs to p, now out of it.
      const glottal = await atCentre(page, "ʔ");
      await page.waitForSelector('.phoneme-connector path[data-codepoint="U+16C1"]', { state: "attached" });
      // A DOMRect does not come out of the page as plain data by itself, so toJSON turns it into
      // an object.
      const root = await page.evaluate(() => document.querySelector('[data-route="/phoneme"]')!.getBoundingClientRect().toJSON());
      const d = await page.getAttribute('.phoneme-connector path[data-codepoint="U+16C1"]', "d");
      // The path ends at the middle of the button's left side, counted from the screen's corner,
      // as in connectorsVersusLayout.
      expect(d!.endsWith(`${glottal.left - root.left} ${glottal.y - root.top}`)).toBe(true);
      expect(await page.locator('.phoneme-connector path[data-codepoint="U+16C8"]').count()).toBe(0);
      await page.screenshot({ path: `${shots}/phoneme-chart-end-${width}x${height}.png` });
      // The glottal stop is picked where it is seen.
      await page.click(".phoneme-item >> nth=1");
      // A click on bare coordinates hits whatever lies there. A click on the button itself would
      // first scroll it into view and so hide the very problem this test looks for.
      await page.mouse.click(glottal.x, glottal.y);
      await page.waitForFunction(() => document.querySelector(".phoneme-header__slots .phoneme-slot__ipa")?.textContent === "ʔ");
      await context.close();
    },
  );

  test.each(laptopAndPhone)(
    "at %d×%d the height labels lie clear of the vowel buttons and inside the chart",
    async (width, height, touch) => {
      const { context, page } = await openScreen({ state: outermost(), width, height, touch });
      await page.click('[role="tab"] >> text=Vowels');
      await page.waitForSelector(".vowel-trapezoid__label");
      // Compares every height label with the vowel area and with every vowel button, and returns a
      // sentence for each clash, so a failure names the labels and sounds involved.
      const clashes = await page.evaluate(() => {
        const area = document.querySelector(".vowel-area")!.getBoundingClientRect();
        const buttons = [...document.querySelectorAll(".chart-sound--vowel")].map(
          (b) => [b.textContent, b.getBoundingClientRect()] as const,
        );
        const found: string[] = [];
        for (const label of document.querySelectorAll(".vowel-trapezoid__label")) {
          const l = label.getBoundingClientRect();
          // The labels stand at the left, so that is the side where they could be cut off.
          if (l.left < area.left) found.push(`${label.textContent} cut off`);
          for (const [ipa, b] of buttons)
            if (l.left < b.right && b.left < l.right && l.top < b.bottom && b.top < l.bottom)
              found.push(`${label.textContent} under ${ipa}`);
        }
        return found;
      });
      expect(clashes).toEqual([]);
      // Puts a tooltip into the picture as well, next to the labels.
      await page.hover('.chart-sound[data-sound-key="i"]');
      await page.waitForSelector('[role="tooltip"]');
      await page.screenshot({ path: `${shots}/phoneme-vowel-labels-${width}x${height}.png` });
      await context.close();
    },
  );

  test.each(laptopAndPhone)(
    "at %d×%d a tooltip at the right edge of the table turns inward instead of running off the screen",
    async (width, height, touch) => {
      const { context, page } = await openScreen({ state: outermost(), width, height, touch });
      await page.evaluate(() => {
        const c = document.querySelector(".phoneme-chart")!;
        // The browser cuts this down to the largest offset there is, which takes the chart to its
        // far right at once, without the arrows.
        c.scrollLeft = c.scrollWidth;
      });
      // The glottal column, the table's last, lies at the right edge of the screen's box.
      for (const ipa of ["ɦ", "ʔ"]) {
        await page.hover(`.chart-sound[data-sound-key="${ipa}"]`);
        const boxes = await page.waitForFunction((text) => {
          const tip = document.querySelector('[role="tooltip"]');
          // The tooltip of the sound hovered before may still be showing. Null keeps the wait
          // going until the text starts with the right sound.
          if (!tip?.textContent?.startsWith(text)) return null;
          return [
            tip.getBoundingClientRect().toJSON(),
            document.querySelector('[data-route="/phoneme"]')!.getBoundingClientRect().toJSON(),
          ];
        }, `${ipa} · `);
        const [tip, screenBox] = (await boxes.jsonValue()) as DOMRect[];
        // Left, right and top are checked: turning inward from the right edge must not push the
        // tooltip out on another side.
        expect([ipa, tip.left >= screenBox.left, tip.right <= screenBox.right, tip.top >= screenBox.top]).toEqual([ipa, true, true, true]);
      }
      await page.screenshot({ path: `${shots}/phoneme-tooltip-edge-${width}x${height}.png` });
      await context.close();
    },
  );
});
