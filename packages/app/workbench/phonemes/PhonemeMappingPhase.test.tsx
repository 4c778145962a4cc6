// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createLanguageState, type LanguageState, type SymbolEntry } from "../../core/language";
import { deepFreeze } from "../../core/deepFreeze";
import { agentRunStore, initialAgentRunStatus } from "../../runtime/agentRunStore";
import { projectStore } from "../../runtime/projectStore";
import { fakeAudio, fakeSpeech } from "../speech/testing/fakePorts";
import { testSymbol } from "../testing/symbols";
import { PhonemeMappingPhase } from "./PhonemeMappingPhase";

const rune = testSymbol;

/**
 * Loads the shared project store before the render. The screen picks its first selection from the
 * store when it mounts, so a test calls `open` first and `renderScreen` after.
 */
function open(symbols: SymbolEntry[], phonology: Partial<LanguageState["phonology"]> = {}) {
  const base = createLanguageState("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e", undefined, () => "2026-01-01T00:00:00.000Z");
  // The phonology is merged field by field over the fresh state, so a test can override one list
  // and keep the other defaults.
  projectStore.getState().replaceState(deepFreeze({ ...base, symbolInventory: symbols, phonology: { ...base.phonology, ...phonology } }));
}

/**
 * Reads the store at each call, so an assertion after a click sees the edited symbols and not an
 * array captured earlier.
 */
const inventory = () => projectStore.getState().state.symbolInventory;
/**
 * Finds a sound in the chart that is mounted. Just one chart is on screen at a time, so
 * `sound("a")` needs the vowel tab; on the consonant tab it would be null despite the `!`.
 */
const sound = (ipa: string) => document.querySelector<HTMLButtonElement>(`.chart-sound[data-sound-key="${ipa}"]`)!;
const selectedGlyph = () => document.querySelector(".phoneme-item--selected .phoneme-item__glyph")?.textContent;
const activeTab = () => document.querySelector(".phase-tab--active")?.textContent;

let audio: ReturnType<typeof fakeAudio>;
let speech: ReturnType<typeof fakeSpeech>;
/**
 * Reads `audio` and `speech` when called, so a test can swap in a differently configured fake
 * before it renders.
 */
const renderScreen = () => render(<PhonemeMappingPhase audio={audio.port} speech={speech.port} />);

beforeEach(() => {
  audio = fakeAudio();
  speech = fakeSpeech();
  // The run store is shared by the whole module, so a status left by one test would carry over
  // into the Generate button of the next.
  agentRunStore.setState({ ...initialAgentRunStatus });
  // The waveform canvas draws nothing in jsdom.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// The unmount comes first, while fake timers are still installed, so the screen's `clearTimeout`
// reaches the same clock that created its timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("PhonemeMappingPhase", () => {
  test("an empty inventory shows only the notice", () => {
    open([]);
    renderScreen();
    const root = document.querySelector('[data-route="/phoneme"]')!;
    expect(root.textContent).toBe("ᛟNo symbols in inventory.Return to Phase I first.");
  });

  test("k gives one slot and the vowel tab; a gives the mora ka and, 300 ms later, the next symbol without slots", () => {
    // Installed before the render and the clicks, so the timeouts the screen sets run on the fake
    // clock.
    vi.useFakeTimers();
    open([rune("ᚠ"), rune("ᚢ", { phoneme: "t", phonemeName: "Voiceless alveolar plosive" }), rune("ᚦ")]);
    renderScreen();
    expect([selectedGlyph(), activeTab()]).toEqual(["ᚠ", "Consonants"]);
    expect(document.querySelector(".phoneme-header__note")?.textContent).toBe("No sound — pick a consonant below");

    fireEvent.click(sound("k"));
    expect(inventory()[0]).toMatchObject({ phoneme: "k", phonemes: [{ ipa: "k", name: "Voiceless velar plosive" }] });
    expect([selectedGlyph(), activeTab()]).toEqual(["ᚠ", "Vowels"]);
    expect(document.querySelector(".phoneme-footer__sound")?.textContent).toBe("Phoneme/k/Clear");
    // Far past the 300 ms of the auto-advance, yet ᚠ stays selected: a consonant alone plans no
    // advance.
    vi.advanceTimersByTime(1000);
    expect(selectedGlyph()).toBe("ᚠ");

    fireEvent.click(sound("a"));
    // The second pick is added to the first: k and a join to "ka", and the two sound names are
    // joined with " + ".
    expect(inventory()[0]).toMatchObject({ phoneme: "ka", phonemeName: "Voiceless velar plosive + Open front unrounded" });
    expect(document.querySelector(".phoneme-footer__sound")?.textContent).toBe("Mora/ka/Clear");
    // The trailing 2 is the text of the badge that a list item draws inside its phoneme when the
    // symbol has two slots.
    expect(document.querySelector(".phoneme-item--selected .phoneme-item__phoneme")?.textContent).toBe("/ka/2");
    // 299 ms and then 1 ms pin the delay from both sides: nothing moves before 300 ms, and the
    // selection and the tab change together at 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect([selectedGlyph(), activeTab()]).toEqual(["ᚠ", "Vowels"]);
    act(() => vi.advanceTimersByTime(1));
    // ᚢ already has a slot, so ᚦ is next.
    expect([selectedGlyph(), activeTab()]).toEqual(["ᚦ", "Consonants"]);

    // The timer has moved the selection to ᚦ, so p and i land on index 2 of the inventory.
    fireEvent.click(sound("p"));
    fireEvent.click(sound("i"));
    act(() => vi.advanceTimersByTime(1000));
    // The last symbol: the selection and the vowel tab stay.
    expect([selectedGlyph(), activeTab(), inventory()[2].phoneme]).toEqual(["ᚦ", "Vowels", "pi"]);
  });

  test("leaving the screen stops its pending timers: the auto-advance, the sequence and a spoken sound's glow", async () => {
    vi.useFakeTimers();
    // Replaces the fake from `beforeEach` before the render. With the fetch failing, the sound
    // reaches the speech port, whose `heard` list shows what was played.
    audio = fakeAudio({ fetchFails: true });
    open([rune("ᚠ"), rune("ᚢ")]);
    const view = renderScreen();
    fireEvent.click(sound("k"));
    fireEvent.click(sound("a"));
    fireEvent.click(screen.getByTitle("Play the sequence"));
    // Advancing by 0 ms lets the promises of the failed fetch settle, so k is already spoken when
    // the timers are counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(speech.heard.map((u) => u.text)).toEqual(["k"]);
    // The auto-advance (300 ms), the sequence's second sound (450 ms) and the glow of the spoken k (800 ms).
    const pending = vi.getTimerCount();
    view.unmount();
    // Compares two counts instead of expecting zero afterwards, so timers on the clock that are
    // not the screen's do not matter.
    expect(pending - vi.getTimerCount()).toBeGreaterThanOrEqual(3);
    // Longer than the longest of the three waits, 800 ms. The second sound would have been heard
    // by now: still one utterance, and one fetch.
    await vi.advanceTimersByTimeAsync(1000);
    expect([speech.heard.map((u) => u.text), audio.fetched.length, audio.contexts[0].closed]).toEqual([["k"], 1, true]);
  });

  test("the vowel chart is locked until slot 0 is set; the slots clear one by one", () => {
    open([rune("ᚠ")]);
    renderScreen();
    const [c, v] = Array.from(document.querySelectorAll<HTMLElement>(".phoneme-slot__open"));
    expect([c.title, v.title, v.getAttribute("aria-disabled")]).toEqual(["Pick a consonant", "Set a consonant first", "true"]);
    // The vowel tab itself opens without a consonant; it is the sounds on it that are disabled.
    fireEvent.click(screen.getByRole("tab", { name: "Vowels" }));
    expect(document.querySelector(".chart-hint")?.textContent).toBe("⚠ Set a consonant first");
    expect(sound("a").disabled).toBe(true);
    // React does not call the click handler of a disabled button, so the symbol keeps its null
    // phoneme.
    fireEvent.click(sound("a"));
    expect(inventory()[0].phoneme).toBeNull();

    // The click lands on the inner button and bubbles to the slot's box, whose handler brings the
    // consonant chart back.
    fireEvent.click(c);
    fireEvent.click(sound("k"));
    expect(document.querySelector(".chart-hint")?.textContent).toBe("Click → vowel of ᚠ ( /k/ + V )");
    fireEvent.click(sound("a"));
    // With both slots filled there are two clear marks in the order C, V, so index 1 removes the
    // vowel and leaves k.
    fireEvent.click(screen.getAllByTitle("Clear slot")[1]);
    expect(inventory()[0]).toMatchObject({ phoneme: "k", phonemes: [{ ipa: "k" }] });
    // Matches the footer's button by its text; the slot marks show ✕ and carry their words in the
    // title. It empties the phoneme and the slot list together.
    fireEvent.click(screen.getByText("Clear"));
    expect(inventory()[0]).toMatchObject({ phoneme: null, phonemes: null });
  });

  test("a symbol bound by an agent through its phoneme alone shows and edits as one slot", () => {
    // Only `phoneme` is passed here, without a slot list, so the one slot shown has to be derived
    // from it.
    open([rune("ᛖ", { phoneme: "e" })]);
    renderScreen();
    expect(document.querySelector(".phoneme-item__phoneme")?.textContent).toBe("/e/");
    expect(document.querySelector(".phoneme-slot .phoneme-slot__ipa")?.textContent).toBe("e");
    fireEvent.click(screen.getByRole("tab", { name: "Vowels" }));
    // What unlocks the vowel chart is that slot 0 is filled, not what fills it: here it holds e, a
    // vowel.
    expect(sound("a").disabled).toBe(false);
  });

  test("the phonology filter shows only inventory and assigned sounds until it is unchecked", () => {
    // The two sounds are kept apart on purpose: p is in the inventory but assigned to no symbol, k
    // is assigned but not in the inventory. Each must appear for its own reason.
    open([rune("ᚠ", { phoneme: "k" })], {
      consonantInventory: [{ ipa: "p", name: "p", place: "", manner: "", voiced: false }],
      vowelInventory: [{ ipa: "a", name: "a", height: "", backness: "", rounded: false }],
    });
    renderScreen();
    const shown = () => Array.from(document.querySelectorAll(".chart-sound"), (b) => b.textContent);
    expect(document.querySelector(".phoneme-phonology")?.textContent).toBe("phonology · 1C / 1VPhonology only");
    expect(shown()).toEqual(["p", "k"]);
    expect([sound("p").className.includes("chart-sound--inventory"), sound("k").className.includes("chart-sound--assigned")]).toEqual([
      true,
      true,
    ]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Phonology only" }));
    expect(shown()).toHaveLength(63);
    // The unchecked filter belongs to the screen and not to a chart, so it still holds after the
    // tab change and the whole vowel chart appears.
    fireEvent.click(screen.getByRole("tab", { name: "Vowels" }));
    expect(shown()).toHaveLength(28);
  });

  test("hovering a sound shows its tooltip and plays it; leaving the screen closes the audio context", async () => {
    open([rune("ᚠ")]);
    const view = renderScreen();
    fireEvent.pointerEnter(sound("p"), { clientX: 100, clientY: 200 });
    expect(screen.getByRole("tooltip").textContent).toBe("p · Voiceless bilabial plosive");
    // The sound is loaded asynchronously, so the caption turns live some time after the pointer
    // enters.
    await waitFor(() => expect(document.querySelector(".phoneme-wave-caption")?.textContent).toBe("waveform · live"));
    fireEvent.pointerLeave(sound("p"));
    expect(screen.queryByRole("tooltip")).toBeNull();
    // Leaving the button closes the tooltip but does not stop the sound. The caption goes idle
    // when the audio source ends.
    act(() => audio.contexts[0].sources[0].end());
    expect(document.querySelector(".phoneme-wave-caption")?.textContent).toBe("waveform · idle");
    view.unmount();
    expect(audio.contexts[0].closed).toBe(true);
  });

  // A pick switches the chart away under the pointer, so the hovered button
  // never sees its pointer leave: the tooltip must not outlive its chart.
  test("a consonant pick that opens the vowel chart closes the consonant's tooltip", () => {
    open([rune("ᚠ")]);
    renderScreen();
    fireEvent.pointerEnter(sound("p"), { clientX: 100, clientY: 200 });
    fireEvent.click(sound("p"));
    expect(activeTab()).toBe("Vowels");
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  test("the glyph of the list, the header and the footer is drawn in its script's font stack", () => {
    // The Glagolitic symbol comes first and is therefore selected on mount, which puts it in the
    // header and the footer as well as in the list.
    open([{ ...rune("Ⰰ"), name: "Az", script: "glagolitic" }, rune("ᚠ")]);
    renderScreen();
    const fonts = [".phoneme-item__glyph", ".phoneme-header__glyph", ".phoneme-footer__glyph"].map(
      (selector) => document.querySelector<HTMLElement>(selector)?.style.fontFamily,
    );
    // The stack's own family and its generic fallback, not one quoted name holding both.
    expect(fonts).toEqual(Array(3).fill('"Noto Sans Glagolitic", serif'));
  });

  test("the footer counts mapped symbols and Export Map is disabled while none is", () => {
    open([rune("ᚠ"), rune("ᚢ")]);
    renderScreen();
    const exportButton = screen.getByRole("button", { name: "Export Map" }) as HTMLButtonElement;
    expect([document.querySelector(".phoneme-footer__count")?.textContent, exportButton.disabled]).toEqual(["0 / 2 mapped", true]);
    // One slot is enough for a symbol to count as mapped, so k alone takes the count from 0 to 1
    // and enables the export.
    fireEvent.click(sound("k"));
    expect([document.querySelector(".phoneme-footer__count")?.textContent, exportButton.disabled]).toEqual(["1 / 2 mapped", false]);
  });

  test("Generate runs the Phonologist and applies its patch; it does not start while another run is busy", async () => {
    open([rune("ᚠ")]);
    const posted: Array<{ url: string; body: { userInstruction: string } }> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init?: RequestInit) => {
        posted.push({ url, body: JSON.parse(String(init?.body)) });
        const patch = { symbolInventory: [rune("ᚠ", { phoneme: "m", phonemeName: "Bilabial nasal" })] };
        // The reply is a single server-sent event; the blank line at its end is what completes it
        // for the reader of the stream.
        const text = `data: ${JSON.stringify({ type: "agent_done", statePatch: patch, summary: "Mapped 1 symbol.", warnings: [] })}\n\n`;
        return new Response(text, { status: 200, headers: { "Content-Type": "text/event-stream" } });
      }),
    );
    renderScreen();
    // Another agent's run makes the shared store busy, which has to disable this screen's button
    // too.
    agentRunStore.setState({ status: "thinking", activeAgent: "lexicographer" });
    const generate = await screen.findByRole("button", { name: "✦ Generate" });
    await waitFor(() => expect((generate as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(generate);
    expect(posted).toEqual([]);

    act(() => agentRunStore.setState({ ...initialAgentRunStatus }));
    expect(generate.title).toBe("Run the Phonologist agent to map symbols to phonemes");
    fireEvent.click(generate);
    // The run goes on after the click returns, so the store is checked once the status says the
    // patch has been handled.
    await waitFor(() => expect(agentRunStore.getState().status).toBe("done"));
    expect(posted.map((p) => [p.url, p.body.userInstruction])).toEqual([
      ["/api/agent/phonologist", "Design a phoneme inventory and map the chosen phonemes onto the symbols in the inventory."],
    ]);
    expect(inventory()[0].phoneme).toBe("m");
    expect(projectStore.getState().state.history.at(-1)).toMatchObject({ agentId: "phonologist", description: "Mapped 1 symbol." });
    await waitFor(() => expect(screen.getByRole("button", { name: "✦ Generate" })).toBeTruthy());
  });
});
