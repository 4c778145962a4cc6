/*
 * Takes screenshots of the Lexicon screen, its Coverage tab and the Semantics screen before and
 * after a translation, at a desktop and a phone size. Each size has its own user, into whose
 * account the filled language is stored before the first picture. Nothing is compared; a run fails
 * only when a step throws or a wait times out.
 */
import { openSignedIn } from "../e2e/support/pages";
import { launchChromium, startStudio } from "../e2e/support/studio";
import { openStoredProject } from "./support/browserBench";
import { filledLanguage } from "./lexicon-fixtures";

process.env.CHROMIUM_PATH ??= "/usr/bin/chromium";
const studio = await startStudio({ staticDir: "/tmp/look-lex" });
const browser = await launchChromium();
try {
  const language = filledLanguage();
  // Takes history out of what is stored; meta is later passed with its name alone.
  const { meta, history, ...sections } = language;
  void history;
  for (const [w, h] of [[1280, 800], [390, 844]] as const) {
    const { page } = await openSignedIn(browser, studio, { user: `look${w}`, path: "/lexicon", viewport: { width: w, height: h } });
    await page.waitForSelector('[data-route="/lexicon"] .phase-header-row');
    await openStoredProject(page, { ...sections, meta: { name: meta.name } });
    await page.waitForSelector(".lexicon-rows .lexicon-row");
    await page.screenshot({ path: `/tmp/lexshots/lexicon-${w}.png` });
    await page.click('role=tab[name="Coverage"]');
    await page.screenshot({ path: `/tmp/lexshots/coverage-${w}.png` });
    await page.goto(`${studio.url}/semantics`);
    await page.waitForSelector(".sentence-card");
    await page.screenshot({ path: `/tmp/lexshots/semantics-${w}.png` });
    await page.fill('textarea[aria-label="Phrase"]', Array.from({ length: 20 }, (_, i) => ["water", "fire", "the", "river", "dog"][i % 5]).join(" "));
    await page.keyboard.press("Enter");
    await page.waitForSelector(".text-body-card");
    // The card alone is not enough: the picture waits until the button's label no longer starts
    // with "Translator".
    await page.waitForFunction(() => !(document.querySelector(".phrase-input__translate") as HTMLButtonElement).textContent?.startsWith("Translator"));
    await page.screenshot({ path: `/tmp/lexshots/semantics-body-${w}.png`, fullPage: false });
    await page.context().close();
  }
} finally {
  await browser.close();
  await studio.close();
}
