// @vitest-environment jsdom
import { describe, expect, test, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Outlet, RouterProvider, createMemoryHistory, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import type { ConstituencyNode, ExampleSentence, LexiconEntry } from "../../core/entries";
import type { LanguageState } from "../../core/language";
import { languageWith } from "../../core/testing/fixtures";
import { oddFieldsDocument } from "../../core/testing/fixtures";
import { readLanguageState } from "../../core/projectStore";
import { agentRunStore } from "../../runtime/agentRunStore";
import { projectStore } from "../../runtime/projectStore";
import { freshAgentStoresEachTest, stubHostedAgent } from "../testing/hostedAgent";
import { fillGapsStore } from "../lexicon/fillGapsStore";
import { SemanticsPhase } from "./SemanticsPhase";

/**
 * Fetched anew on each call, because `getState` returns the state of that moment; a copy kept
 * across an action would show the old sentences.
 */
const store = () => projectStore.getState();
const sentences = () => store().state.syntax.exampleSentences;

/**
 * A gap word carries the brackets in `word` but not in `gloss`: `word("fire", true)` shows
 * "⟨fire⟩" with the gloss "fire". For other words the `gap` key is left out altogether, not set to
 * false.
 */
const word = (w: string, gap = false): ConstituencyNode => ({
  label: "W",
  children: [],
  word: gap ? `⟨${w}⟩` : w,
  gloss: w,
  ...(gap ? { gap: true } : {}),
});
/**
 * Builds a flat tree, with the words directly under the root, and derives `conlang` from those
 * same words so the two agree. `more` is spread last and can override any of it; `gaps` is absent
 * unless passed there.
 */
const sentenceOf = (gloss: string, words: ConstituencyNode[], more: Partial<ExampleSentence> = {}): ExampleSentence => ({
  gloss,
  conlang: words.map((w) => w.word).join(" "),
  tree: { label: "S", children: words },
  ...more,
});
/**
 * The id is derived from the gloss, so entries within one lexicon need different glosses to keep
 * their ids apart.
 */
const entry = (gloss: string): LexiconEntry => ({
  id: `id-${gloss}`,
  glyph: "",
  romanization: gloss,
  ipa: "",
  gloss,
  semanticField: "general",
  partOfSpeech: "noun",
  derivedFrom: null,
});

/**
 * The default lexicon knows only "child". Tests that don't pass their own rely on this: any other
 * word in their phrases is a gap.
 */
function language(list: ExampleSentence[] = [], lexicon: LexiconEntry[] = [entry("child")]): LanguageState {
  const base = languageWith();
  return { ...base, lexicon, syntax: { ...base.syntax, exampleSentences: list } };
}

/**
 * Mounts the screen inside a real router, since one test follows its navigation to the Lexicon.
 * That route is a bare placeholder, so only the path can be checked there.
 */
async function mount(state: LanguageState = language()) {
  // The state goes in before the render, so the first paint already shows the sentences under
  // test.
  store().replaceState(state);
  const rootRoute = createRootRoute({ component: () => <Outlet /> });
  const semantics = createRoute({ getParentRoute: () => rootRoute, path: "/semantics", component: SemanticsPhase });
  const lexicon = createRoute({ getParentRoute: () => rootRoute, path: "/lexicon", component: () => <div data-route="/lexicon" /> });
  const router = createRouter({
    routeTree: rootRoute.addChildren([semantics, lexicon]),
    history: createMemoryHistory({ initialEntries: ["/semantics"] }),
  });
  render(<RouterProvider router={router} />);
  // The router renders its route asynchronously; without this wait the queries that follow could
  // run against an empty page.
  await screen.findByRole("heading", { name: "Semantics" });
  return router;
}

/** The hosted Translator: each word without an entry becomes a gap. */
function hostedTranslator() {
  // The same array is returned and then filled as requests arrive, so a test can look at it after
  // acting, or expect it to stay empty.
  const posted: Array<{ url: string; body: Record<string, unknown> }> = [];
  stubHostedAgent(({ url, body }) => {
    posted.push({ url, body });
    // Matching is exact here, unlike in the gaps panel. With the default lexicon "the child sees
    // water" finds "child", and the other three words become gaps.
    const known = new Set(body.languageState.lexicon.map((e) => e.gloss));
    const words = body.userInstruction.split(" ").map((w) => word(w, !known.has(w)));
    // The gap list is taken from the bare glosses, so it holds "the" and not "⟨the⟩".
    const added = sentenceOf(body.userInstruction, words, { gaps: words.filter((w) => w.gap).map((w) => String(w.gloss)) });
    return {
      statePatch: { syntax: { ...body.languageState.syntax, exampleSentences: [...body.languageState.syntax.exampleSentences, added] } },
      summary: "Translated",
    };
  });
  return posted;
}

freshAgentStoresEachTest();

/**
 * Looked up on every call, so each check reads the element now on the page.
 */
const box = () => screen.getByLabelText("Phrase") as HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, as a paste would, and doesn't simulate single keys.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe("the phrase box", () => {
  test("Enter translates and empties the box; the card shows the gap words and the gaps panel appears", async () => {
    const posted = hostedTranslator();
    await mount();
    // The outer blanks are there to show the trimming: the request checked below must carry the
    // phrase without them.
    type(box(), "  the child sees water ");
    fireEvent.keyDown(box(), { key: "Enter" });
    // Checked before any waiting: the box empties on submit, not when the answer arrives.
    expect(box().value).toBe("");
    await waitFor(() => expect(sentences()).toHaveLength(1));
    // The phrase is sent twice, as the instruction and as the sentence in the context, and both
    // must be the trimmed text.
    expect(posted[0].body).toMatchObject({ userInstruction: "the child sees water", context: { sentence: "the child sees water" } });
    const gapWords = [...document.querySelectorAll(".sentence-card__conlang .semantics-word--gap")].map((w) => w.textContent);
    expect(gapWords).toEqual(["⟨the⟩", "⟨sees⟩", "⟨water⟩"]);
    expect(document.querySelector(".gaps-panel__count")?.textContent).toBe("3 words with no entry");
    // The panel lists the gaps alphabetically, while the card above keeps them in sentence order.
    expect([...document.querySelectorAll(".gaps-panel__chips .semantics-chip")].map((c) => c.textContent)).toEqual([
      "sees",
      "the",
      "water",
    ]);
    expect(screen.getByTitle("3 lexical gap(s)").textContent).toBe("3 gaps");
  });

  test("Shift+Enter and Enter during composition do not submit; while another run is busy Enter keeps the text and the samples are disabled", async () => {
    const posted = hostedTranslator();
    await mount();
    type(box(), "fire");
    // `fireEvent` returns false when a handler called `preventDefault`, which is how the two
    // results tell whether the screen took the key.
    const shifted = fireEvent.keyDown(box(), { key: "Enter", shiftKey: true });
    const composing = fireEvent.keyDown(box(), { key: "Enter", isComposing: true });
    // Not cancelled: the browser inserts the line break, or the input method takes the Enter.
    expect([shifted, composing]).toEqual([true, true]);
    // Marks another agent as running without sending any request. `act` flushes the re-render, so
    // the next line already sees the new label.
    act(() => agentRunStore.getState().begin("lexicographer"));
    expect(screen.getByRole("button", { name: "Another agent is running…" })).toHaveProperty("disabled", true);
    // A key press isn't stopped by the disabled button, so this exercises the check inside
    // `submit`.
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(box().value).toBe("fire");
    // The sample phrases wait for the other run just as Translate does.
    const sample = screen.getByRole("button", { name: "the child sees water" });
    expect(sample).toHaveProperty("disabled", true);
    fireEvent.click(sample);
    // Covers all four attempts at once: the shifted Enter, the composing one, the one during the
    // other run, and the click on the disabled sample.
    expect(posted).toEqual([]);
  });

  test("a sample phrase translates without touching the box", async () => {
    const posted = hostedTranslator();
    await mount();
    // The draft differs from the sample, so the final check would notice if the click had cleared
    // or replaced it.
    type(box(), "draft");
    fireEvent.click(screen.getByRole("button", { name: "mother gives fire" }));
    await waitFor(() => expect(sentences()).toHaveLength(1));
    expect(posted[0].body.userInstruction).toBe("mother gives fire");
    expect(box().value).toBe("draft");
  });
});

describe("the gaps panel", () => {
  test("goes once every gap has an entry, and Refresh with it, though the sentence still carries its gaps", async () => {
    // The entry is " Fire " and the gap "fire", so the gap counts as filled only if case and outer
    // blanks are ignored.
    await mount(language([sentenceOf("fire", [word("fire", true)], { gaps: ["fire"] })], [entry(" Fire ")]));
    expect(document.querySelector(".gaps-panel")).toBeNull();
    expect(screen.queryByRole("button", { name: /Refresh/ })).toBeNull();
    // `textContent` joins label and number without a space, hence "GAPS0". One phrase is counted
    // although no gap is open.
    expect([...document.querySelectorAll(".phase-stat")].map((s) => s.textContent)).toEqual(["PHRASES1", "GAPS0"]);
    expect(document.querySelector(".toned-stat--ok")).not.toBeNull();
  });

  test("with no gap open and none carried, neither the panel nor Refresh shows", async () => {
    // No third argument, so the sentence has no `gaps` at all, unlike the one in the test before.
    await mount(language([sentenceOf("fire", [word("fire", false)])], [entry("fire")]));
    expect(document.querySelector(".gaps-panel")).toBeNull();
    expect(screen.queryByRole("button", { name: /Refresh/ })).toBeNull();
  });

  test("Fill in Lexicon → leaves a request and opens the Lexicon", async () => {
    // "fire" is missing from the default lexicon, so this gap is open and the panel appears.
    const router = await mount(language([sentenceOf("fire", [word("fire", true)], { gaps: ["fire"] })]));
    expect(screen.getByRole("button", { name: "↻ Refresh 1 sentence" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Fill in Lexicon →" }));
    // Navigation completes asynchronously, so the path is polled.
    await waitFor(() => expect(router.state.location.pathname).toBe("/lexicon"));
    // The request lies in a store outside the screen, so it is still there after the route has
    // changed.
    expect(fillGapsStore.getState().fillGaps).toBe(true);
  });
});

describe("the cards", () => {
  // The first `gaps` words are the gaps: `words(20, 11)` makes w0 to w10 gaps and w11 to w19
  // ordinary words.
  const words = (n: number, gaps = 0) => Array.from({ length: n }, (_, i) => word(`w${i}`, i < gaps));

  // Pins both sides of the limit: twelve leaves still fit the small card, and the thirteenth
  // switches to the body card.
  test("12 leaves make a sentence card, 13 a body card whose preview shows all 13 words and then …", async () => {
    await mount(language([sentenceOf("twelve", words(12)), sentenceOf("thirteen", words(13))]));
    const cards = [...document.querySelectorAll(".sentence-card")];
    // Newest first, so the sentence with 13 words, stored second, is the first card.
    expect(cards.map((c) => c.classList.contains("text-body-card"))).toEqual([true, false]);
    expect(cards[0].querySelector(".text-body-card__preview")?.textContent).toBe(
      `${words(13)
        .map((w) => w.word)
        .join(" ")} …`,
    );
  });

  test("a collapsed body with 11 gaps shows 8 chips and +3 more; the full text and the English open on demand", async () => {
    // Twenty leaves put this over the limit of twelve, so it becomes a body card. The line break
    // in the English is there for the last check, which expects it unchanged.
    await mount(language([sentenceOf("a long text\nin two lines", words(20, 11))]));
    expect([...document.querySelectorAll(".text-body-card__chips .semantics-chip")]).toHaveLength(8);
    // Eleven gaps less the eight chips shown leave three.
    expect(document.querySelector(".text-body-card__more")?.textContent).toBe("+3 more");
    fireEvent.click(screen.getByRole("button", { name: "▾ Show full text · 20 words" }));
    // The chips belong to the collapsed view and go when the text opens, where all eleven gaps are
    // marked in place.
    expect(document.querySelector(".text-body-card__chips")).toBeNull();
    expect(document.querySelectorAll(".text-body-card__full .text-body-word--gap")).toHaveLength(11);
    // The title names the bare gloss, without the brackets the word itself carries.
    expect(document.querySelector(".text-body-word--gap")?.getAttribute("title")).toBe("gap: w0");
    fireEvent.click(screen.getByRole("button", { name: "▾ Show English" }));
    expect(document.querySelector(".text-body-card__english")?.textContent).toBe("‘a long text\nin two lines’");
  });

  test("✕ removes the sentence at its stored position, the newest shown first", async () => {
    await mount(language([sentenceOf("first", [word("a")]), sentenceOf("second", [word("b")]), sentenceOf("third", [word("c")])]));
    // The reverse of the stored order, in which "first" comes first.
    expect([...document.querySelectorAll(".sentence-card__gloss")].map((g) => g.textContent)).toEqual(["‘third’", "‘second’", "‘first’"]);
    fireEvent.click(screen.getAllByTitle("Remove translation")[1]);
    expect(sentences().map((s) => s.gloss)).toEqual(["first", "third"]);
    // Exactly one history entry is written, and it names the sentence by its English.
    expect(store().state.history.map((h) => h.description)).toEqual(['Removed example sentence "second"']);
  });

  test("⬇ Romanized downloads the leaves' words under the slug of the English", async () => {
    const blobs: Blob[] = [];
    const names: string[] = [];
    // jsdom has no `createObjectURL`, so the stub adds it and keeps the blob for inspection.
    // Extending the real class keeps `new URL(...)` working for any other code. The comma
    // expression records the blob and then returns the made-up address.
    vi.stubGlobal(
      "URL",
      Object.assign(class extends URL {}, { createObjectURL: (b: Blob) => (blobs.push(b), "blob:x"), revokeObjectURL: () => {} }),
    );
    // Replaces the anchor's click so that jsdom attempts no navigation, and notes the file name
    // instead. It has to be a `function`, since an arrow would not receive the anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    // Thirteen words bring up the body card. The blanks, capitals and punctuation of the English
    // test the slug: " Hello, World! " must become "hello-world".
    await mount(language([sentenceOf(" Hello, World! ", words(13))]));
    fireEvent.click(screen.getByTitle("Export this text"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Romanized" }));
    expect(names).toEqual(["hello-world-romanized.txt"]);
    expect(blobs[0].type).toBe("text/plain;charset=utf-8");
    // `FileReader` delivers its result through an event, so it is wrapped in a promise the test
    // can await.
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blobs[0]);
    });
    expect(read).toBe(
      words(13)
        .map((w) => w.word)
        .join(" "),
    );
    expect(screen.queryByRole("menu")).toBeNull();
    // The spy sits on the prototype shared by all anchors, so it is removed before later tests
    // click one.
    click.mockRestore();
  });
});

describe("import", () => {
  test("the fetched text goes into the box as its value only, never as markup", async () => {
    // If this were ever parsed as HTML, an `img` element would appear; as a textarea's value it
    // stays plain characters.
    const markup = '<img src="x" onerror="window.__hit = 1"> water';
    // The text arrives with two leading blanks and a line break at the end, yet the box must equal
    // the bare markup, so the import trims it.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ text: `  ${markup}\n` }), { status: 200 })),
    );
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "⬇ Import from Cloud" }));
    const link = screen.getByLabelText("Share link");
    type(link, " https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUv/view ");
    fireEvent.keyDown(link, { key: "Enter" });
    await waitFor(() => expect(box().value).toBe(markup));
    expect(document.querySelector("img")).toBeNull();
    // The closed row is the sign of success: the link field goes with it.
    expect(screen.queryByLabelText("Share link")).toBeNull();
    // Importing alone adds no sentence; that takes a submit.
    expect(sentences()).toEqual([]);
  });

  test("a refused link shows the server's reason and keeps the link and the box", async () => {
    // The refusal is a 400 whose body holds the reason, and that sentence must reach the alert
    // word for word.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ error: "Only https:// share links can be imported." }), { status: 400 })),
    );
    await mount();
    type(box(), "kept");
    fireEvent.click(screen.getByRole("button", { name: "⬇ Import from Cloud" }));
    type(screen.getByLabelText("Share link"), "http://example.com");
    fireEvent.click(screen.getByRole("button", { name: "Fetch" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Only https:// share links can be imported.");
    // A refusal costs the user nothing: the draft and the link are both as typed.
    expect([box().value, (screen.getByLabelText("Share link") as HTMLInputElement).value]).toEqual(["kept", "http://example.com"]);
    // The value must differ from the one before, since React fires no change event for an equal
    // value. The edit alone clears the alert, without another fetch.
    type(screen.getByLabelText("Share link"), "http://example.co");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a restored document with fields of other kinds", () => {
  test("its sentences show those fields blank and the rest as stored", async () => {
    // The document passes through the same reader as stored data, so the test covers reading and
    // display together. The `!` asserts that the reader accepted it despite its odd fields.
    await mount(readLanguageState(oddFieldsDocument())!);
    const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
    expect(texts(".sentence-card__gloss")).toEqual(["‘the moon rises’", "‘sentence 0’"]);
    // A blank romanization leaves out the whole element, not just its text.
    expect(texts(".sentence-card__romanization")).toEqual([]);
    // Index 0 is the top card, the one with the gloss ‘the moon rises’, since the newest is shown
    // first.
    const third = document.querySelectorAll(".sentence-card")[0];
    expect([...third.querySelectorAll(".sentence-word")].map((w) => w.textContent)).toEqual(["moon"]);
  });
});
