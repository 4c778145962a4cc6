// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Profiler, useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createLanguageState, type SymbolEntry } from "../../core/language";
import { projectStore } from "../../runtime/projectStore";
import { testSymbol } from "../testing/symbols";
import { ConlangInput } from "./ConlangInput";

const sym = (glyph: string, codepoint: string, name: string, script: string) => testSymbol(glyph, { codepoint, name, script });
const eng = sym("ŋ", "U+014B", "Eng", "ipa");
const gothicA = sym("\u{10330}", "U+10330", "Ahsa (A)", "gothic");
/**
 * The glyph is an ordinary digit, so the font family is what shows it as tengwar.
 */
const tinco = sym("1", "TA-1", "Tinco (t)", "tengwar");
const piqadA = sym("\u{F8D0}", "U+F8D0", "a", "piqad");

/**
 * The project store is shared by all the tests here, so this replaces its whole state. The tests
 * call it before rendering; store changes under a mounted field are wrapped in `act`.
 */
function openLanguage(name: string, symbols: SymbolEntry[]) {
  const state = createLanguageState("5b0f1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4", name);
  projectStore.getState().replaceState({ ...state, symbolInventory: symbols });
}

/**
 * Plays the caller that owns the text. Passing the new text back as `value` matters: after a key
 * press the field puts its caret in place only once that value arrives.
 */
function Host({ initial, onBlur, onEnter, mono }: { initial: string; onBlur?: () => void; onEnter?: () => void; mono?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <ConlangInput value={value} onChange={setValue} onBlur={onBlur} onEnter={onEnter} mono={mono} ariaLabel="Form" placeholder="form" />
  );
}

/** The font-family as written, without the quotes the browser adds around names with blanks. */
const family = (el: HTMLElement) => el.style.fontFamily.replaceAll('"', "");
const field = () => screen.getByRole("textbox", { name: "Form" }) as HTMLInputElement;
const key = (name: string) => screen.getByRole("button", { name });

/** A key press as a mouse makes it: the press, whose default would move the focus, then the click. */
function press(button: HTMLElement): boolean {
  // `fireEvent` returns false when a handler prevented the default. A simulated press does not
  // move the focus by itself, so this result, rather than the focused element, proves that a real
  // press would leave the focus alone.
  const notPrevented = fireEvent.mouseDown(button);
  fireEvent.click(button);
  return notPrevented;
}

beforeEach(() => openLanguage("Vessic", [eng, gothicA]));
afterEach(() => {
  // Unmounting comes first, while the keyboard's nodes are still under `body` for React to remove.
  cleanup();
  document.body.innerHTML = "";
});

describe("ConlangInput", () => {
  test("the keyboard shows only while the field has the focus, with one key per symbol", () => {
    render(<Host initial="" />);
    expect(document.querySelector(".conlang-keyboard")).toBeNull();
    act(() => field().focus());
    const panel = document.querySelector(".conlang-keyboard") as HTMLElement;
    // The panel hangs directly under `body`, not beside the input, so the tests look for it
    // through `document`.
    expect(panel.parentElement).toBe(document.body);
    expect(panel.textContent).toContain("Vessic keyboard");
    expect(key("ŋ").title).toBe("Eng");
    expect(family(key("\u{10330}"))).toBe("");
    act(() => field().blur());
    expect(document.querySelector(".conlang-keyboard")).toBeNull();
  });

  test("a key inserts at the caret, the caret lands after it, and the field keeps the focus", () => {
    const onBlur = vi.fn();
    render(<Host initial="tak" onBlur={onBlur} />);
    act(() => field().focus());
    // The caret stands between "ta" and "k", so one inserted unit moves it from 2 to 3.
    field().setSelectionRange(2, 2);
    expect(press(key("ŋ"))).toBe(false);
    expect(field().value).toBe("taŋk");
    expect([field().selectionStart, field().selectionEnd]).toEqual([3, 3]);
    expect(document.activeElement).toBe(field());
    expect(onBlur).not.toHaveBeenCalled();

    // The selection covers "aŋk"; the space replaces it, leaving "t " with the caret at 2.
    field().setSelectionRange(1, 4);
    press(key("space"));
    expect(field().value).toBe("t ");
    expect(field().selectionStart).toBe(2);
  });

  test("a key that replaces a selection by the same glyph still collapses the caret after it, and nothing stale is left pending", () => {
    render(<Host initial="taŋk" />);
    act(() => field().focus());
    // Selects exactly the "ŋ". The edit gives the same text, so no changed `value` would run the
    // layout effect, and `apply` has to place the caret itself.
    field().setSelectionRange(2, 3);
    press(key("ŋ"));
    expect([field().value, field().selectionStart, field().selectionEnd]).toEqual(["taŋk", 3, 3]);
    // A later edit from the system keyboard keeps the caret where the field put it (here its end).
    fireEvent.change(field(), { target: { value: "taŋkX" } });
    expect(field().selectionStart).toBe(5);
  });

  test("backspace removes a whole character above U+FFFF and does nothing at the start", () => {
    const onBlur = vi.fn();
    render(<Host initial={"a\u{10330}b"} onBlur={onBlur} />);
    act(() => field().focus());
    // The Gothic letter takes two UTF-16 units, at 1 and 2, so offset 3 is just after it. Removing
    // a single unit would leave half a character; removing both puts the caret at 1.
    field().setSelectionRange(3, 3);
    expect(press(key("⌫"))).toBe(false);
    expect(field().value).toBe("ab");
    expect(field().selectionStart).toBe(1);
    field().setSelectionRange(0, 0);
    press(key("⌫"));
    expect(field().value).toBe("ab");
    expect(document.activeElement).toBe(field());
    expect(onBlur).not.toHaveBeenCalled();
    // A real blur does reach the caller, so the silence checked above comes from the key presses
    // keeping the focus, not from a handler that was never connected.
    act(() => field().blur());
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test("a press anywhere on the panel keeps the focus", () => {
    render(<Host initial="" />);
    act(() => field().focus());
    // The title is no key, so the default must be prevented for the panel's surface as well as its
    // buttons.
    expect(fireEvent.mouseDown(document.querySelector(".conlang-keyboard__title") as HTMLElement)).toBe(false);
  });

  test("an empty inventory and an unnamed language show the empty keyboard", () => {
    openLanguage("", []);
    render(<Host initial="" />);
    act(() => field().focus());
    const panel = document.querySelector(".conlang-keyboard") as HTMLElement;
    expect(panel.textContent).toContain("Conlang keyboard");
    expect(panel.textContent).toContain("No symbols selected yet. Choose glyphs in the Orthography phase and they’ll appear here.");
    // With no symbols, the space and backspace keys are absent too.
    expect(panel.querySelectorAll("button")).toHaveLength(0);
  });

  test.each([
    ["", "Conlang keyboard"],
    ["Vessic", "Vessic keyboard"],
    // A name is the language's own text; only a language without one is the plain conlang.
    [" ", "  keyboard"],
    ["Old Vessic ", "Old Vessic  keyboard"],
  ])("the language named %j gives the keyboard the title %j", (name, title) => {
    openLanguage(name, []);
    render(<Host initial="" />);
    act(() => field().focus());
    // The raw attribute is read because a lookup by accessible name normalises blanks, and the
    // blanks are the point here: a name of one blank gives a title starting with two.
    expect(screen.getByRole("group").getAttribute("aria-label")).toBe(title);
    expect(document.querySelector(".conlang-keyboard__title")?.textContent).toBe(`⌨ ${title}`);
  });

  test("the field's font follows the inventory, and symbols added elsewhere appear at once", () => {
    openLanguage("Vessic", [tinco]);
    render(<Host initial="" mono />);
    expect(family(field())).toBe("Tengwar Annatar, serif");
    expect(field().style.fontSize).toBe("13px");
    expect(field().getAttribute("spellcheck")).toBe("false");
    act(() => field().focus());
    // With two scripts in the inventory, the field changes from the tengwar face to the general
    // monospaced one, while each key keeps the face of its own script.
    act(() => projectStore.getState().addSymbol(piqadA));
    expect(family(field())).toBe("JetBrains Mono, monospace");
    expect(family(key("\u{F8D0}"))).toBe("Klingon pIqaD HaSta, Unifont CSUR, serif");
    expect(family(key("1"))).toBe("Tengwar Annatar, serif");
  });

  test("a rename re-renders no closed field, and the open keyboard's title follows it", () => {
    // A lexicon holds a field per row: the commits that reach the fields are counted.
    const onRender = vi.fn();
    render(
      <Profiler id="fields" onRender={onRender}>
        {["ka", "ti", "ru"].map((word) => (
          <ConlangInput key={word} value={word} onChange={() => {}} ariaLabel={`Form ${word}`} />
        ))}
      </Profiler>,
    );
    // Drops the commits of the first render, so that only those caused by the renames count.
    onRender.mockClear();
    act(() => projectStore.getState().setLanguageName("Vessican"));
    act(() => projectStore.getState().setLanguageName("Vessicana"));
    expect(onRender).not.toHaveBeenCalled();

    // Focusing this field mounts `NamedKeyboard`, the part that subscribes to the name, so the
    // next rename shows in the title.
    act(() => (screen.getByRole("textbox", { name: "Form ti" }) as HTMLInputElement).focus());
    act(() => projectStore.getState().setLanguageName("Tollic"));
    expect(document.querySelector(".conlang-keyboard__title")?.textContent).toContain("Tollic keyboard");
    // Symbols chosen elsewhere still reach every field.
    onRender.mockClear();
    act(() => projectStore.getState().addSymbol(tinco));
    expect(onRender).toHaveBeenCalled();
    // This field never had the focus; its font changes because every field reads the inventory,
    // open or closed.
    expect(family(screen.getByRole("textbox", { name: "Form ru" }) as HTMLInputElement)).toBe("Tengwar Annatar, serif");
  });

  test("Enter calls onEnter, not while an input method composes; typing goes to onChange", () => {
    const onEnter = vi.fn();
    render(<Host initial="" onEnter={onEnter} />);
    fireEvent.change(field(), { target: { value: "ka" } });
    expect(field().value).toBe("ka");
    // Composition shows itself in two ways, the `isComposing` flag or key code 229, and either one
    // alone must hold Enter back.
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    fireEvent.keyDown(field(), { key: "Enter", keyCode: 229 });
    expect(onEnter).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  test("the keyboard follows the field when an inner pane scrolls", () => {
    render(
      <div data-testid="pane">
        <Host initial="" />
      </div>,
    );
    // jsdom does no layout, so the field's box is supplied by hand. The panel's top is expected 8
    // px under the field's bottom: 330 gives 338, and after the move 230 gives 238.
    const rect = { left: 40, top: 300, bottom: 330, right: 200, width: 160, height: 30, x: 40, y: 300, toJSON: () => ({}) };
    field().getBoundingClientRect = () => rect as DOMRect;
    act(() => field().focus());
    const panel = () => document.querySelector(".conlang-keyboard") as HTMLElement;
    expect(panel().style.top).toBe("338px");
    field().getBoundingClientRect = () => ({ ...rect, top: 200, bottom: 230 }) as DOMRect;
    act(() => {
      // This event does not bubble. It reaches the listener on `window` because that one is
      // registered for the capture phase; without that, scrolling an inner pane would leave the
      // keyboard behind.
      screen.getByTestId("pane").dispatchEvent(new Event("scroll"));
    });
    expect(panel().style.top).toBe("238px");
  });
});
