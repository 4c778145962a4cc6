// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider, createMemoryHistory } from "@tanstack/react-router";
import { createLanguageState, type LanguageState } from "../../core/language";
import { oddFieldsDocument } from "../../core/testing/fixtures";
import { projectStore } from "../../runtime/projectStore";
import { createStudioRouter } from "../routes";
import { pageNavigation } from "./forkDeparture";
import { addressOf, sentenceOf, sharedLanguage, startGalleryWorld, type GalleryWorld } from "./testing/galleryWorld";

// The pages are loaded lazily, and their first import in a test worker can take
// seconds on a busy machine: it is done once up front, outside every test's own time.
const screenLoad = 4_000;
beforeAll(async () => {
  await import("./GalleryLanguagePage");
}, 120_000);

/**
 * langId is Ada's public language, privateId is her private one with Bob as recipient, and openId
 * is the language open in the studio of whoever is reading.
 */
const langId = "7b2e0d3f-0000-4000-8000-000000000001";
const privateId = "7b2e0d3f-0000-4000-8000-000000000002";
const openId = "7b2e0d3f-0000-4000-8000-00000000000a";

let world: GalleryWorld;
let assign: ReturnType<typeof vi.spyOn>;

const base = sharedLanguage(langId, "Moon Tongue");
/**
 * Adds to the base language one record for each list the tabs can show. The second morpheme has an
 * empty gloss on purpose, so its row has to fall back to the meaning, and the phonology gets a
 * stress system and a rule but no added sounds.
 */
const rich: LanguageState = {
  ...base,
  meta: { ...base.meta, typology: { wordOrder: "SOV", headDirection: "head-final", alignmentType: "ergative-absolutive" } },
  phonology: { ...base.phonology, stressSystem: "initial", phonotacticRules: ["no /ŋ/ word-initially"] },
  morphology: {
    ...base.morphology,
    morphemes: [
      { id: "m1", form: "-ka", romanization: "ka", gloss: "PL", category: "suffix", meaning: "plural" },
      { id: "m2", form: "tu", romanization: "tu", gloss: "", category: "root", meaning: "stone" },
    ],
    paradigms: [
      {
        name: "Noun",
        dimensions: ["case", "number"],
        appliesTo: "noun",
        cells: [{ features: { case: "dative", number: "plural" }, form: "tuku", affix: { position: "suffix", value: "ku" } }],
      },
    ],
    derivationRules: [{ id: "d1", name: "agent", input: "verb", output: "noun", description: "one who does" }],
  },
  syntax: { ...base.syntax, phraseStructureRules: ["S → NP VP", "NP → N"] },
};

// Each language is saved before it is shared, and Bob signs in once Ada's work is done. Both
// shares pick no showcase sentences, yet the Syntax tab is expected to list two, so the viewer
// shows the sentences of the language itself and not the chosen showcase.
beforeEach(async () => {
  world = await startGalleryWorld(["ada", "bob", "eve"]);
  await world.save("ada", rich);
  await world.share("ada", langId, { visibility: "public", sentenceIndices: [] });
  await world.save("ada", sharedLanguage(privateId, ""));
  await world.share("ada", privateId, { visibility: "private", sentenceIndices: [], recipients: [addressOf("bob")] });
  world.signInAs("bob");
  world.sent.length = 0;
  // The open language is fresh and has no project id, so leaving it needs no save; the test of the
  // saving path sets an id itself.
  projectStore.getState().replaceState(createLanguageState(openId));
  projectStore.setState({ currentProjectId: null, serverVersion: null, past: [], future: [] });
  // Forking leaves through a full page load, which is replaced here by a recorded call. The page
  // therefore stays mounted after a fork and its buttons can still be examined.
  assign = vi.spyOn(pageNavigation, "assign").mockImplementation(() => {});
});

// The page is unmounted first, while the stubs are still in place, so its clean-up does not run
// against the real globals.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Resolves when the viewer's outer element is there, which is before the language has loaded.
 * Tests that need the content wait a second time, for the five tabs or the heading. The longer
 * timeout covers the lazy loading of the route.
 */
async function openViewer(id: string) {
  const router = createStudioRouter({ history: createMemoryHistory({ initialEntries: [`/gallery/${id}`] }) });
  render(<RouterProvider router={router} />);
  await waitFor(() => expect(document.querySelector('[data-route="/gallery/$id"]')).not.toBeNull(), { timeout: screenLoad });
  return router;
}

/**
 * The tab must already exist, since getByRole throws otherwise. The click's state change is
 * applied before fireEvent returns, so checks can follow without waiting.
 */
const chooseTab = (label: string) => fireEvent.click(screen.getByRole("tab", { name: label }));
/**
 * The text of nested elements is joined without spaces: a row with "-ka", "suffix" and "PL" reads
 * "-kasuffixPL". Missing parts leave no trace in the string, which is how the tests detect them.
 */
const texts = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent);

describe("the viewer", () => {
  test("tabs and buttons appear only once the language has loaded; Symbols is shown first", async () => {
    // The hold is set before the page opens, as the request goes out on mount. Until release is
    // called the page is kept in its loading state and can be checked at leisure.
    const release = world.hold("GET", `/api/gallery/${langId}`);
    await openViewer(langId);
    expect(screen.getByText("Opening the language…")).toBeTruthy();
    // No language is loaded yet, so its name is undefined and the heading uses the same words as
    // for a language with an empty name.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Untitled Language");
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button", { name: "Fork" })).toBeNull();
    release();
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Moon Tongue"));
    expect(screen.getByText("by Ada · read-only")).toBeTruthy();
    expect(texts(".viewer-tabs__tab")).toEqual(["Symbols", "Phonology", "Morphology", "Syntax", "Lexicon"]);
    expect(screen.getByRole("tab", { name: "Symbols" }).getAttribute("aria-selected")).toBe("true");
    // The first tile joins glyph, name, phoneme between slashes and romanization. The second
    // symbol has neither sound nor romanization, and its tile ends after the name, with no empty
    // slashes.
    expect(texts(".viewer-symbols__tile")).toEqual(["ᚠfehu/f/f", "ᚢuruz"]);
  });

  test("each tab shows what the language holds", async () => {
    await openViewer(langId);
    await waitFor(() => expect(screen.queryAllByRole("tab")).toHaveLength(5));

    chooseTab("Phonology");
    // A stress system and phonotactic rules alone are no phonology.
    expect(screen.getByText("No phonology recorded.")).toBeTruthy();

    chooseTab("Morphology");
    expect(texts(".tab-section__title")).toEqual(["Morphemes (2)", "Paradigms", "Derivation rules"]);
    // The first row ends with the gloss "PL" although a meaning is there too; the second has an
    // empty gloss and ends with its meaning, "stone".
    expect(texts(".viewer-rows__row--morpheme")).toEqual(["-kasuffixPL", "turootstone"]);
    // A paradigm cell lists its features as key=value pairs joined by commas, then the form. The
    // affix of the cell, "ku", is not part of the line.
    expect(screen.getByText("case=dative, number=plural — tuku")).toBeTruthy();
    expect(screen.getByText("agent: verb → noun — one who does")).toBeTruthy();

    chooseTab("Syntax");
    expect(texts(".tab-section__title")).toEqual(["Typology", "Phrase-structure rules", "Example sentences (2)"]);
    expect(texts(".viewer-chips .tag-chip")).toEqual(["SOV", "head-final", "ergative-absolutive"]);
    expect(texts(".viewer-sentence__conlang")).toEqual(["ᚠᚢ ka", "ᚢᚠ"]);
    expect(texts(".viewer-sentence__gloss")).toEqual(["‘the moon rises’", "‘ᚢᚠ’"]);
    expect(document.querySelectorAll(".viewer-sentence__tree svg")).toHaveLength(2);

    chooseTab("Lexicon");
    expect(texts(".viewer-rows__row--lexicon")).toEqual(["ᚠᚢfunounmoon"]);
    // After a walk through the tabs the log holds nothing but GETs, which shows that reading a
    // language writes nothing back.
    expect(world.sent.filter((r) => r.method !== "GET")).toEqual([]);
  });

  test("a sentence without a gloss shows no empty quotes", async () => {
    // Two kinds of blank are tried, an empty gloss and one of a single space. Three sentences then
    // give three lines of text but one gloss, so a check for "" alone would not be enough.
    const glossless = { ...sentenceOf("ᚢ", "x"), gloss: "" };
    const id = "7b2e0d3f-0000-4000-8000-000000000003";
    await world.save(
      "ada",
      sharedLanguage(id, "Moon Tongue", {
        syntax: { ...base.syntax, exampleSentences: [glossless, { ...glossless, gloss: " " }, sentenceOf("ᚠ", "moon")] },
      }),
    );
    await world.share("ada", id, { visibility: "public", sentenceIndices: [] });
    await openViewer(id);
    await waitFor(() => expect(screen.queryAllByRole("tab")).toHaveLength(5));
    chooseTab("Syntax");
    expect(texts(".viewer-sentence__conlang")).toEqual(["ᚢ", "ᚢ", "ᚠ"]);
    expect(texts(".viewer-sentence__gloss")).toEqual(["‘moon’"]);
    expect(document.querySelector(".viewer")?.textContent).not.toContain("‘’");
  });

  test("a share whose records hold fields of other kinds shows them as blanks, the rest as it is", async () => {
    const id = "7b2e0d3f-0000-4000-8000-000000000004";
    // The document breaks the LanguageState type deliberately, hence the cast by way of unknown.
    // Saving and sharing it through the world sends the odd fields along the same path as a real
    // language.
    await world.save("ada", oddFieldsDocument(id, "Odd Fields") as unknown as LanguageState);
    await world.share("ada", id, { visibility: "public", sentenceIndices: [] });
    await openViewer(id);
    await waitFor(() => expect(screen.queryAllByRole("tab")).toHaveLength(5));
    // Results are gathered by name and compared in one go at the end, so a failure shows the state
    // of all the tabs together. Each read has to follow its own chooseTab, because the page
    // renders one tab at a time.
    const seen: Record<string, (string | null)[]> = {};
    const read = (key: string, selector: string) => (seen[key] = texts(selector));
    read("symbols", ".viewer-symbols__tile");
    chooseTab("Phonology");
    read("sounds", ".viewer-chips .tag-chip");
    chooseTab("Morphology");
    read("morphology", ".tab-section__title");
    read("morphemes", ".viewer-rows__row--morpheme");
    read("paradigms", ".viewer-paradigm__name");
    read("rules", ".viewer__list li");
    chooseTab("Syntax");
    read("syntax", ".tab-section__title");
    read("conlang", ".viewer-sentence__conlang");
    read("glosses", ".viewer-sentence__gloss");
    // The count is stored as a string to fit the record's type. Three trees are expected for three
    // sentences, so a sentence whose text is shown blank still gets its drawing.
    seen.trees = [String(document.querySelectorAll(".viewer-sentence__tree svg").length)];
    chooseTab("Lexicon");
    read("lexicon", ".viewer-rows__row--lexicon");
    expect(seen).toEqual({
      symbols: ["ᚠrune 0/p/", "", "ᚢuruz/u/"],
      sounds: ["p", ""],
      morphology: ["Morphemes (3)", "Paradigms", "Derivation rules"],
      morphemes: ["karootwater", "stone", "tu"],
      paradigms: ["", "Verb"],
      rules: [" — ", "case=dative — tuku", ":  → noun"],
      syntax: ["Example sentences (3)"],
      conlang: ["ᚠ", "", "ᚢᚠ"],
      glosses: ["‘sentence 0’", "‘the moon rises’"],
      trees: ["3"],
      lexicon: ["ᚠfanounword 0", "", "bare"],
    });
  });

  test("an empty language says so on every tab", async () => {
    // Takes the id of the rich language from the set-up, so the save replaces that language before
    // it is shared again.
    const empty = createLanguageState(langId, "");
    // A stress system and a tone system are filled in, and the Phonology tab must still count as
    // empty: it goes by other content than these two.
    await world.save("ada", { ...empty, phonology: { ...empty.phonology, stressSystem: "initial", toneSystem: "two tones" } });
    await world.share("ada", langId, { visibility: "public", sentenceIndices: [] });
    await openViewer(langId);
    await waitFor(() => expect(screen.queryAllByRole("tab")).toHaveLength(5));
    const notes: string[] = [];
    for (const tab of ["Symbols", "Phonology", "Morphology", "Syntax", "Lexicon"]) {
      chooseTab(tab);
      notes.push(document.querySelector(".empty-tab-note")?.textContent ?? "");
    }
    expect(notes).toEqual([
      "No symbols recorded.",
      "No phonology recorded.",
      "No morphology recorded.",
      "No syntax recorded.",
      "No lexicon entries.",
    ]);
  });

  // A private language, an unknown id and an id that decodes to "../projects" have to read alike,
  // so a visitor can't tell from the text whether a private language exists.
  test.each([
    ["an outsider", "eve", privateId],
    ["anyone, for an id that was never shared", "bob", "7b2e0d3f-0000-4000-8000-0000000000ff"],
    ["anyone, for an id that is no path segment", "bob", "..%2Fprojects"],
  ])("%s reads the 404 text, with no tabs or buttons", async (_, user, id) => {
    world.signInAs(user);
    await openViewer(id);
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Couldn't open this language (404)."));
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    // Guards the third case: had the decoded id been put into the address as it stands, the path
    // could have climbed out of the gallery and reached the projects route.
    expect(world.sent.some((r) => r.path.includes("/projects"))).toBe(false);
  });

  test("the recipient of a private share may read it", async () => {
    await openViewer(privateId);
    // The tabs are awaited before the heading is read, because "Untitled Language" is also what
    // the heading says during loading and would pass too early.
    await waitFor(() => expect(screen.queryAllByRole("tab")).toHaveLength(5));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Untitled Language");
  });

  test("the texts of a shared language are never read as markup", async () => {
    // Puts tags into the name, a glyph and a symbol's name; the sentence and its gloss follow in
    // the save below. The language takes the place of the one stored under langId.
    const hostile = sharedLanguage(langId, "<img src=x onerror=alert(1)>", {
      symbolInventory: [
        {
          glyph: "<b>g</b>",
          codepoint: "U+16A0",
          name: "<i>n</i>",
          script: "runic",
          phoneme: null,
          phonemeName: null,
          romanization: null,
          customAudioUrl: null,
        },
      ],
    });
    await world.save("ada", {
      ...hostile,
      syntax: { ...hostile.syntax, exampleSentences: [sentenceOf("<script>x</script>", "<u>g</u>")] },
    });
    await world.share("ada", langId, { visibility: "public", sentenceIndices: [] });
    await openViewer(langId);
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("<img src=x onerror=alert(1)>"));
    chooseTab("Syntax");
    // Had the strings been inserted as HTML, these elements would exist inside the viewer. The
    // checks on textContent beside it prove that the tags arrive as plain characters.
    expect(document.querySelector(".viewer img, .viewer b, .viewer i, .viewer u, .viewer script")).toBeNull();
    expect(texts(".viewer-sentence__conlang")).toEqual(["<script>x</script>"]);
  });
});

describe("copying the link", () => {
  test("puts the page's origin and the viewer's path on the clipboard; a failed write shows nothing", async () => {
    const writeText = vi.fn(async () => {});
    // The clipboard is defined on navigator by hand so that the write can be watched and made to
    // fail; configurable allows the property to be defined again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await openViewer(langId);
    const copy = await screen.findByRole("button", { name: "Copy Link" });
    expect(copy.getAttribute("title")).toBe("Copy a link to this language");
    expect(screen.queryByText("Copied!")).toBeNull();
    fireEvent.click(copy);
    // "Copied!" is a note beside the button, which keeps its own label.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Copied!"));
    expect(copy.textContent).toBe("Copy Link");
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/gallery/${langId}`);

    // Removes the first page with its "Copied!" note, so that the second half starts clean and
    // finds a single copy button.
    cleanup();
    writeText.mockRejectedValue(new Error("denied"));
    await openViewer(langId);
    const again = await screen.findByRole("button", { name: "Copy Link" });
    fireEvent.click(again);
    // The mock keeps its count across both halves, so the refused write is call number two.
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    // The rejection is handled after the call was recorded; the short pause lets the page's catch
    // run before the checks for silence.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText("Copied!")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("forking from the viewer", () => {
  // A true result from leaving keeps the fork button disabled, and with the page load replaced by
  // the spy this end state stays visible. The name is encoded for the query, so its spaces become
  // %20.
  test("with no project open it loads the fork page at once, named after the language", async () => {
    await openViewer(langId);
    fireEvent.click(await screen.findByRole("button", { name: "Fork" }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith(`/fork/${langId}?name=Moon%20Tongue%20(fork)`));
    expect(world.sent.filter((r) => r.method === "PUT")).toEqual([]);
    expect(screen.getByRole("button", { name: "Forking…" })).toHaveProperty("disabled", true);
  });

  test("with a project open it saves first; a failed save leaves the page as it was", async () => {
    projectStore.setState({ currentProjectId: openId });
    // The save is answered with a 507, which makes leaving give up before any page load.
    world.answer("PUT", `/api/projects/${openId}`, () => new Response(JSON.stringify({ error: "disk full" }), { status: 507 }));
    await openViewer(privateId);
    fireEvent.click(await screen.findByRole("button", { name: "Fork" }));
    // The click turns the label to "Forking…" at once, so finding an enabled "Fork" button again
    // means the failed save has come back and been dealt with.
    await waitFor(() => expect(screen.getByRole("button", { name: "Fork" })).toHaveProperty("disabled", false));
    expect(world.sent.filter((r) => r.method === "PUT").map((r) => r.path)).toEqual([`/api/projects/${openId}`]);
    expect(assign).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
