// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SpeakButton } from "./SpeakButton";
import { fakeSpeech } from "./testing/fakePorts";
import { testSymbol } from "../testing/symbols";

// Queries such as getByRole throw when more than one button is in the document, so what an earlier
// test rendered must be unmounted first.
afterEach(cleanup);

const rune = (glyph: string, phoneme: string) => testSymbol(glyph, { name: glyph, phoneme });

/**
 * The zero timeout fires after the pending promise callbacks, so speakSentence has moved on or
 * finished by then; act applies the state updates this causes.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("SpeakButton", () => {
  test.each([
    [{ conlang: "", gloss: "" }, true],
    [{ conlang: " ", gloss: "", romanization: "" }, true],
    [{ conlang: "", gloss: "hello" }, false],
    [{ conlang: "", gloss: "", romanization: "ka" }, false],
    [{ conlang: "ᚲ", gloss: "" }, false],
  ])("%j disabled: %s", (sentence, disabled) => {
    // Nothing is clicked, so the default currentState, which reads the project store, is not
    // called here.
    render(<SpeakButton sentence={sentence} speech={fakeSpeech().port} />);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(disabled);
  });

  test("speaks the sentence with the inventory at the moment of the click, stops on a second click, and goes idle when done", async () => {
    const speech = fakeSpeech();
    let inventory = [rune("ᚲ", "k"), rune("ᚨ", "a")];
    render(
      <SpeakButton sentence={{ conlang: "ᚲᚨ", gloss: "x" }} speech={speech.port} currentState={() => ({ symbolInventory: inventory })} />,
    );
    const button = screen.getByRole("button");
    expect([button.textContent, button.title]).toEqual(["🔊", "Speak this sentence in the conlang"]);

    fireEvent.click(button);
    // The click has already read the inventory, so the swap leaves the running sentence at "k" +
    // "ah" = "kah"; the third click reads the new one and says "t" + "ee" = "tee".
    inventory = [rune("ᚲ", "t"), rune("ᚨ", "i")];
    await settle();
    expect([button.textContent, button.title, button.className]).toEqual(["⏹", "Stop", "speak-button speak-button--speaking"]);
    expect(speech.heard.map((u) => u.text)).toEqual(["kah"]);

    fireEvent.click(button);
    expect(button.textContent).toBe("🔊");
    expect(speech.queued()).toEqual([]);

    // The stopped run has not settled yet, so its finally callback runs after this click has
    // stored a new controller. Comparing handle.current with its own controller keeps it from
    // setting the new run to idle.
    fireEvent.click(button);
    await settle();
    expect(speech.heard.map((u) => u.text)).toEqual(["kah", "tee"]);
    act(() => speech.queued()[0].end());
    await settle();
    expect(button.textContent).toBe("🔊");
  });

  test("goes back to idle at once when there is no speech synthesis", async () => {
    render(
      <SpeakButton
        sentence={{ conlang: "", gloss: "hello" }}
        speech={fakeSpeech({ available: false }).port}
        currentState={() => ({ symbolInventory: [] })}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    await settle();
    expect(screen.getByRole("button").textContent).toBe("🔊");
  });

  test("starting one button's sentence ends the other's, which goes idle; leaving the screen stops speech", async () => {
    const speech = fakeSpeech();
    const state = () => ({ symbolInventory: [] });
    const view = render(
      <>
        <SpeakButton sentence={{ conlang: "", gloss: "first" }} speech={speech.port} currentState={state} />
        <SpeakButton sentence={{ conlang: "", gloss: "second" }} speech={speech.port} currentState={state} />
      </>,
    );
    const [first, second] = screen.getAllByRole("button");
    fireEvent.click(first);
    await settle();
    // The first button's own controller is not aborted here: the abort goes through the
    // module-wide currentSpeaker, and the first promise then completes and sets its button idle.
    fireEvent.click(second);
    await settle();
    expect([first.textContent, second.textContent]).toEqual(["🔊", "⏹"]);
    expect(speech.queued().map((u) => u.text)).toEqual(["second"]);

    // The effect's cleanup aborts the controller, which reaches speech.cancel synchronously, so no
    // settle is needed.
    view.unmount();
    expect(speech.queued()).toEqual([]);
  });
});
