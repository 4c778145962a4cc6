/*
 * Checks in Chromium that font faces load: static faces through the studio page's own styles, and
 * one font built in memory from sample drawings. The static cases go through a helper that records
 * responses under /fonts/ while the page loads a face, so a case can tie the HTTP status of one
 * file to the family the browser reports as loaded. The built font is not served: its bytes are
 * handed to the page, which loads and measures it.
 */
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { buildRongorongoFont } from "../scripts/catalogue/buildRongorongoFont";
import { sampleDrawings } from "../scripts/catalogue/testing/sampleDrawings";
import { useStudioSession } from "./support/session";

const session = useStudioSession();

/** Opens the studio page and asks it to load one face for a sample text, noting the font responses. */
async function loadFace(
  page: Page,
  font: string,
  sample: string,
): Promise<{ statuses: Map<string, number>; ready: boolean; loadedFaces: string[] }> {
  const statuses = new Map<string, number>();
  // Registered before goto, so a font fetched while the page starts is noted too; a face that is
  // already loaded would cause no second request.
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith("/fonts/")) statuses.set(path, response.status());
  });
  await page.goto(session.studio.url + "/");
  const [ready, loadedFaces] = await page.evaluate(
    async ([font, sample]) => {
      // The sample decides which faces are fetched, because a face whose unicode-range misses the
      // text is left out.
      const faces = await document.fonts.load(font, sample);
      return [document.fonts.check(font, sample), faces.filter((f) => f.status === "loaded").map((f) => f.family)] as const;
    },
    [font, sample] as const,
  );
  return { statuses, ready, loadedFaces: [...loadedFaces] };
}

test.each([
  ['16px "Tengwar Annatar"', "q", "/fonts/tengwar-annatar/tngan.ttf"],
  ['bold 16px "Tengwar Annatar"', "q", "/fonts/tengwar-annatar/tnganb.ttf"],
  ['16px "Noto Sans Glagolitic"', "\u2C00", "/fonts/noto-sans-glagolitic/NotoSansGlagolitic-Regular.ttf"],
  ['16px "Noto Sans Egyptian Hieroglyphs"', "\u{132F9}", "/fonts/noto-sans-egyptian-hieroglyphs/NotoSansEgyptianHieroglyphs-Regular.ttf"],
])("the studio page loads %s from its own font directory", async (font, sample, path) => {
  const page = await session.browser.newPage();
  const { statuses, ready, loadedFaces } = await loadFace(page, font, sample);
  expect(statuses.get(path)).toBe(200);
  expect(ready).toBe(true);
  // check() is also true when no face matches at all; the loaded face shows the rule took effect.
  expect(loadedFaces).toEqual([font.split('"')[1]]);
  await page.close();
});

test("Chromium accepts a font written by the rongorongo font build", async () => {
  // Arguments of evaluate are serialised, so the bytes travel as a plain number array and become a
  // buffer again in the page.
  const bytes = Array.from(buildRongorongoFont(sampleDrawings));
  const page = await session.browser.newPage();
  await page.goto(session.studio.url + "/");
  const result = await page.evaluate(async (data) => {
    const face = new FontFace("Rongorongo Sample", new Uint8Array(data).buffer);
    await face.load();
    document.fonts.add(face);
    const canvas = document.createElement("canvas").getContext("2d")!;
    canvas.font = '40px "Rongorongo Sample"';
    return {
      status: face.status,
      covers: document.fonts.check('40px "Rongorongo Sample"', "\u{F0001}"),
      // The bar is narrow and the stroke wide, as in the drawings.
      bar: canvas.measureText("\u{F0001}").width,
      stroke: canvas.measureText("\u{F0700}").width,
    };
  }, bytes);
  expect(result.status).toBe("loaded");
  expect(result.covers).toBe(true);
  // 220 units of a 1000-unit em at 40px give 8.8px, and the stroke's 660 give 26.4px; precision 0
  // allows a difference below half a pixel.
  expect(result.bar).toBeCloseTo((220 / 1000) * 40, 0);
  expect(result.stroke).toBeCloseTo((660 / 1000) * 40, 0);
  await page.close();
});
