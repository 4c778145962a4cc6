// The constituency sphere in Chromium with WebGL through SwiftShader, opened
// from a test page built by this file with the studio's own build settings;
// and the studio's own build, whose first page must not carry the renderer.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildSphereHarness, initialScripts, threeSignature } from "../browser-kit/harness/build";
import { expectClean } from "./support/axe";
import { useStudioSession } from "./support/session";
import { builtStudioDir } from "../browser-kit/studio";

/**
 * A trailing slash is cut off so that the suffix makes a sibling folder: "dist/app/" becomes
 * "dist/app-sphere-harness" and not a folder inside the studio's build.
 */
const harnessDir = `${builtStudioDir.replace(/\/$/, "")}-sphere-harness`;
/**
 * The part after the name changes with the chunk's content, so any file name that starts this way
 * matches. The tests use the pattern to count, hold back and break the request.
 */
const sphereChunk = /\/assets\/ConstituencySphere-[^/]*\.js$/;
// The fixture sentence: S, NP, Det, N, VP, V, PP and two placeholder words.
const fixtureNodes = 9;

/**
 * Holds every context that the helper below hands out and that has not been closed yet. One opened
 * past the helper would not be closed between tests.
 */
const contexts: BrowserContext[] = [];

// Registered ahead of the session, which serves this folder and so needs the build to be there.
beforeAll(() => buildSphereHarness(harnessDir));
const session = useStudioSession({ staticDir: harnessDir, webgl: true });

// Logs which renderer draws WebGL in this run, as a help in reading slow or failing tests. Nothing
// is asserted, so a browser without WebGL gets its own line in the log and the tests go on.
beforeAll(async () => {
  const page = await (await context()).newPage();
  const renderer = await page.evaluate(() => {
    const gl = document.createElement("canvas").getContext("webgl2") ?? document.createElement("canvas").getContext("webgl");
    if (!gl) return "no WebGL";
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    return String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
  });
  console.log(`WebGL renderer: ${renderer}`);
  // afterEach does not run after this hook, so the probe's context is closed here by hand.
  await closeContexts();
});

// A sphere left open in a background page keeps SwiftShader busy: every test closes its pages.
const closeContexts = () => Promise.all(contexts.splice(0).map((c) => c.close()));
// The closing step empties the list as it takes the contexts out, so running it again in afterAll
// closes only what is left and never the same context twice.
afterEach(closeContexts);

// Before the browser closes.
afterAll(closeContexts);

/**
 * The caller's options are spread last, so they win over the default window size.
 */
async function context(options: Parameters<Browser["newContext"]>[0] = {}): Promise<BrowserContext> {
  const made = await session.browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  contexts.push(made);
  return made;
}

async function harness(options: Parameters<Browser["newContext"]>[0] = {}): Promise<{ page: Page; chunkRequests: string[] }> {
  const page = await (await context(options)).newPage();
  const chunkRequests: string[] = [];
  // The listener is attached before the page is opened, so a chunk fetched during the first load
  // would be counted too. The returned array keeps growing while the page is open.
  page.on("request", (request) => {
    if (sphereChunk.test(new URL(request.url()).pathname)) chunkRequests.push(request.url());
  });
  await page.goto(session.studio.url);
  await page.locator(".harness-open").waitFor();
  return { page, chunkRequests };
}

/** Opens the sphere and waits until every node's label holds its text. */
async function openSphere(page: Page, nodes = fixtureNodes): Promise<void> {
  await page.locator(".harness-open").click();
  // The function runs inside the page and cannot see the test's variables, so the node count is
  // handed in as an argument. The long limit covers a first opening, which has to fetch the chunk
  // and draw in software.
  await page.waitForFunction(
    (n) => {
      const labels = Array.from(document.querySelectorAll(".sphere-scene__labels .sphere-label"));
      return labels.length === n && labels.every((l) => (l.textContent ?? "").length > 0);
    },
    nodes,
    { timeout: 20_000 },
  );
}

/** Each label's screen position and opacity, in order. */
const labelState = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".sphere-scene__labels .sphere-label")).map(
      (l) => `${l.style.transform}|${(l.firstElementChild as HTMLElement | null)?.style.opacity}`,
    ),
  );

/**
 * A missing attribute comes back as null, which Number turns into 0. That lies below the lower
 * zoom limit, so the zoom test fails instead of passing on no value.
 */
const cameraDistance = async (page: Page) => Number(await page.locator(".sphere-scene").getAttribute("data-camera-distance"));

/** Waits until a value read from the page stays the same over a few frames (damping has settled). */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  // Two reads 250 ms apart are compared as JSON, because lists read from the page are new objects
  // each time and would never be identical. There is no limit in here: a value that keeps moving
  // runs into the test's own timeout.
  let last = await read();
  for (;;) {
    await new Promise((r) => setTimeout(r, 250));
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
}

/**
 * A small box in the window's top-left corner on the glyph keyboard's layer
 * (9998), the highest the studio stacks anything besides the sphere.
 */
const addTopLayerProbe = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement("div");
    probe.className = "top-layer-probe";
    probe.style.cssText = "position:fixed;left:0;top:0;width:12px;height:12px;z-index:9998;background:#fff";
    document.body.append(probe);
  });

describe("the first page", () => {
  test.each([
    ["the studio", builtStudioDir],
    ["the sphere test page", harnessDir],
  ])("%s loads no three.js before the sphere opens", (_, dir) => {
    expect(existsSync(`${dir}/index.html`)).toBe(true);
    const scripts = initialScripts(dir);
    // Without this check an empty list of scripts would skip the loop and pass without having
    // looked at anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) expect(readFileSync(file, "utf8").includes(threeSignature), file).toBe(false);
  });

  test("the sphere's own chunk does carry three.js, so the check above can see it", () => {
    const chunk = readdirSync(`${harnessDir}/assets`).find((name) => /^ConstituencySphere-.*\.js$/.test(name));
    expect(chunk).toBeDefined();
    expect(readFileSync(`${harnessDir}/assets/${chunk}`, "utf8").includes(threeSignature)).toBe(true);
  });
});

describe("the sphere", () => {
  test("draws the scene, with one label per node", async () => {
    const { page } = await harness();
    await openSphere(page);
    const offBackground = async () => {
      const shot = await page.locator(".sphere-scene__canvas canvas").screenshot();
      // The picture is decoded by the browser itself, so that no image library is needed. It
      // travels as base64 because arguments to the page have to be serialisable.
      return page.evaluate(async (png) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        const { data } = ctx.getImageData(0, 0, image.width, image.height);
        let count = 0;
        // Background #0A0A12, with a little room for rounding.
        for (let i = 0; i < data.length; i += 4) {
          // Adds up the distance from the background over red, green and blue, four bytes per
          // pixel with alpha left out. A pixel of (20, 20, 30) gives 10 + 10 + 12 = 32 and counts;
          // (14, 14, 24) gives 4 + 4 + 6 = 14 and does not.
          if (Math.abs(data[i] - 10) + Math.abs(data[i + 1] - 10) + Math.abs(data[i + 2] - 18) > 24) count += 1;
        }
        return { count, total: data.length / 4 };
      }, shot.toString("base64"));
    };
    // The scene is drawn once its first frames are in, however long that takes.
    await expect.poll(async () => (await offBackground()).count).toBeGreaterThan(2000);
    const differing = await offBackground();
    console.log(`Scene pixels off the background: ${differing.count} of ${differing.total}`);
    expect(differing.count).toBeGreaterThan(2000);
    // The glyph columns of a 30-symbol inventory: 12, 12 and 6.
    expect(await page.locator(".glyph-column").evaluateAll((cs) => cs.map((c) => c.children.length))).toEqual([12, 12, 6]);
  });

  test("placeholder marks take the pointer for their tooltip, the rest of a label lets drags through", async () => {
    const { page } = await harness({ reducedMotion: "reduce" });
    await openSphere(page);
    const hits = await page.evaluate(() => {
      // Asks the browser what a pointer at the element's centre would hit. Elements that let the
      // pointer through are skipped, so a mark must return itself.
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      };
      const marks = Array.from(document.querySelectorAll(".sphere-label__category--unknown"));
      const plain = document.querySelector(".sphere-label__category:not(.sphere-label__category--unknown)")!;
      return {
        marks: marks.map((m) => [m.textContent, m.getAttribute("title"), at(m) === m]),
        plainHit: at(plain)?.tagName,
      };
    });
    expect(hits.marks).toEqual([
      ["?", "Lexical gap — this word has no lexicon entry", true],
      ["?", "No part of speech defined — add one in the Lexicon, then re-parse", true],
    ]);
    // A plain label lies over the canvas but is passed over, so a drag that starts on it reaches
    // the scene.
    expect(hits.plainHit).toBe("CANVAS");
  });

  test("gaps glow #e05050, words without a part of speech gold, and the sentence stands in violet", async () => {
    const { page } = await harness({ reducedMotion: "reduce" });
    await openSphere(page);
    const colours = await page.evaluate(() => {
      const colour = (el: Element | null | undefined) => (el ? getComputedStyle(el).color : null);
      // Resolves a palette variable through a throwaway element, because computed colours come
      // back as rgb() and could not be compared with the variable's raw text. It is placed in the
      // header so that it inherits the variables in force there.
      const palette = (name: string) => {
        const probe = document.createElement("span");
        probe.style.color = `var(${name})`;
        document.querySelector(".sphere-header")!.append(probe);
        return colour(probe);
      };
      return {
        marks: Array.from(document.querySelectorAll(".sphere-label__category--unknown")).map((m) => [
          m.getAttribute("title"),
          colour(m),
          colour(m.parentElement?.querySelector(".sphere-label__word")),
        ]),
        conlang: colour(document.querySelector(".sphere-header__conlang")),
        violet: palette("--violet-glow"),
        vellum: palette("--vellum"),
      };
    });
    // #e05050 is rgb(224, 80, 80). For a gap both the mark and its word take that colour, while
    // for a word without a part of speech only the mark turns gold and the word keeps the ordinary
    // text colour.
    expect(colours.marks).toEqual([
      ["Lexical gap — this word has no lexicon entry", "rgb(224, 80, 80)", "rgb(224, 80, 80)"],
      ["No part of speech defined — add one in the Lexicon, then re-parse", "rgb(200, 149, 42)", colours.vellum],
    ]);
    expect(colours.conlang).toBe(colours.violet);
  });

  test("the chunk is fetched on the first opening only, once over two openings", async () => {
    const { page, chunkRequests } = await harness();
    // An ordinary click comes first, to show that using the page does not fetch the chunk, only
    // opening the sphere does.
    await page.locator(".harness-count").click();
    expect(chunkRequests).toEqual([]);
    await openSphere(page);
    await page.getByTitle("Close").click();
    await expect.poll(() => page.locator(".sphere-panel").count()).toBe(0);
    await openSphere(page);
    expect(chunkRequests).toHaveLength(1);
  });

  test("while the chunk is on its way the wait is shown, and a click on it closes", async () => {
    const { page } = await harness();
    let release: () => void = () => {};
    // The promise's callback runs at once, so release already holds the real resolver when the
    // route handler starts to wait on it. Until it is called, the chunk's request stays pending
    // and the wait stays on screen.
    const held = new Promise<void>((r) => (release = r));
    await page.route(sphereChunk, async (route) => {
      await held;
      await route.continue();
    });
    await addTopLayerProbe(page);
    await page.locator(".harness-open").click();
    const overlay = page.getByText("Summoning the sphere…");
    await overlay.waitFor();
    // The wait lies above every other layer: a click in the corner, over the probe, reaches it.
    await page.mouse.click(4, 4);
    await expect.poll(() => overlay.count()).toBe(0);
    release();
    // The chunk lands after the close: nothing opens by itself.
    await page.waitForResponse(sphereChunk);
    await page.waitForTimeout(300);
    expect(await page.locator(".sphere-panel").count()).toBe(0);
  });

  test("a chunk that cannot be fetched shows a message in the panel; the page keeps working and the next opening loads it", async () => {
    const { page, chunkRequests } = await harness();
    // The counter is read and then lowered, so requests one and two are aborted and the third goes
    // through. That gives the three requests expected at the end: one per opening, with no retry
    // in between.
    let failures = 2;
    await page.route(sphereChunk, (route) => (failures-- > 0 ? route.abort("failed") : route.continue()));
    const message = page.locator(".sphere-panel [role=alert]");

    await page.locator(".harness-open").click();
    await expect
      .poll(() => message.textContent())
      .toBe("The sphere could not be loaded. Check your connection, then close this and open it again.");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".sphere-panel").count()).toBe(0);

    await page.locator(".harness-open").click();
    await message.waitFor();
    await page.getByTitle("Close").click();
    await expect.poll(() => page.locator(".sphere-panel").count()).toBe(0);

    await page.locator(".harness-count").click();
    await expect.poll(() => page.locator(".harness-count").textContent()).toBe("Clicked 1");
    await openSphere(page);
    expect(chunkRequests).toHaveLength(3);
  });

  test("without WebGL the panel says so and still closes", async () => {
    const ctx = await context();
    // Added to the context before its page is made, so the replacement is in place when the studio
    // first asks for a drawing context. Any kind whose name contains "webgl" gets null, as in a
    // browser without support; other kinds still reach the original method.
    await ctx.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (/webgl/i.test(kind)) return null;
        return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(session.studio.url);
    await page.locator(".harness-open").click();
    await expect
      .poll(() => page.locator(".sphere-panel [role=alert]").textContent())
      .toBe("This browser cannot draw the sphere: 3D graphics (WebGL) are not available here.");
    await page.getByTitle("Close").click();
    await expect.poll(() => page.locator(".sphere-panel").count()).toBe(0);
    await page.locator(".harness-open").click();
    await page.locator(".sphere-panel [role=alert]").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".sphere-panel").count()).toBe(0);
    await page.locator(".harness-count").click();
    expect(await page.locator(".harness-count").textContent()).toBe("Clicked 1");
  });

  test("under reduced motion the labels stand still, while a drag still turns the scene", async () => {
    const { page } = await harness({ reducedMotion: "reduce" });
    await openSphere(page);
    const before = await settled(() => labelState(page));
    // Long enough for a scene that turned by itself to move the labels visibly.
    await page.waitForTimeout(1500);
    expect(await labelState(page)).toEqual(before);

    const box = (await page.locator(".sphere-scene__canvas canvas").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 220, box.y + box.height / 2 + 30, { steps: 12 });
    await page.mouse.up();
    // The scene glides on after the button is released, so the labels are read once they have come
    // to rest.
    const after = await settled(() => labelState(page));
    expect(after).toHaveLength(before.length);
    // Half of nine is 4.5, so at least five labels must have changed their position or opacity.
    expect(after.filter((state, i) => state !== before[i]).length).toBeGreaterThan(fixtureNodes / 2);
  });

  test("zooming keeps the camera between 4.2 and 13 from the centre", async () => {
    const { page } = await harness({ reducedMotion: "reduce" });
    await openSphere(page);
    const box = (await page.locator(".sphere-scene__canvas canvas").boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the canvas first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const direction of [1, -1]) {
      // A positive step zooms out and a negative one zooms in. Fifty steps are meant to overshoot,
      // so the camera should rest at its limit: above 12.7 on the way out and below 4.5 on the way
      // in.
      for (let i = 0; i < 50; i += 1) await page.mouse.wheel(0, direction * 240);
      const distance = await settled(() => cameraDistance(page));
      console.log(`Camera distance after 50 wheel steps ${direction > 0 ? "out" : "in"}: ${distance}`);
      expect(distance).toBeGreaterThanOrEqual(4.2);
      expect(distance).toBeLessThanOrEqual(13);
      // The wheel did move the camera all the way to the limit it pushed against.
      expect(Math.abs(distance - (direction > 0 ? 13 : 4.2))).toBeLessThan(0.3);
    }
  });

  test("from the keyboard: it takes the focus, keeps Tab inside, closes on Escape and gives the focus back; axe finds nothing in it", async () => {
    const { page } = await harness();
    // A click on the opener focuses it, as a press of Enter on it would.
    await openSphere(page);
    await expectClean(page, "the sphere", ".sphere-panel");
    const inPanel = () => page.evaluate(() => document.querySelector(".sphere-panel")?.contains(document.activeElement) ?? false);
    expect(await inPanel()).toBe(true);
    // While the sphere is open the page behind it is inert, which takes the opener out of reach
    // for focus and clicks. The last check of this test makes sure that no inert mark is left
    // behind.
    expect(await page.evaluate(() => document.querySelector(".harness-open")?.closest("[inert]") !== null)).toBe(true);
    // Four steps forward and five back end one stop before the start, so the focus is also pushed
    // backwards past the element it began on.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await inPanel(), key).toBe(true);
    }
    await page.keyboard.press("Escape");
    await page.locator(".sphere-panel").waitFor({ state: "detached" });
    // Focus can return slightly after the panel has left the page, so this is waited for and not
    // read once.
    await page.waitForFunction(() => document.activeElement?.classList.contains("harness-open"));
    expect(await page.evaluate(() => document.querySelector("[inert]"))).toBeNull();
  });

  test("Escape, ✕ and the backdrop close it; clicks inside the panel do not", async () => {
    const { page } = await harness();
    // The backdrop is clicked in the corner, over a box on the glyph keyboard's layer.
    await addTopLayerProbe(page);
    const panels = () => page.locator(".sphere-panel").count();
    // Each row gives a name for the failure message, the action, and how many panels should remain
    // after it.
    for (const [how, act, left] of [
      ["a click inside the panel", () => page.locator(".sphere-header__conlang").click(), 1],
      ["a click on the scene", () => page.locator(".sphere-scene__canvas canvas").click(), 1],
      ["Escape", () => page.keyboard.press("Escape"), 0],
      ["✕", () => page.getByTitle("Close").click(), 0],
      ["the backdrop", () => page.mouse.click(4, 4), 0],
    ] as const) {
      // The first two rows leave the panel open, so Escape acts on that same panel. After a row
      // that closes it, the next one opens it afresh.
      if ((await panels()) === 0) await openSphere(page);
      await act();
      // A close is waited for; a click that must not close gets a moment to do so wrongly.
      if (left === 0) await expect.poll(panels, { message: how }).toBe(0);
      else await page.waitForTimeout(200);
      expect(await panels(), how).toBe(left);
    }
  });
});
