// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { feedbackMessageMaxLength } from "../../core/feedbackTopics";
import { SuggestChangeForm, suggestionCloseDelayMs } from "./SuggestChangeForm";
import { ShowcaseSentence } from "./ShowcaseSentence";
import { sentenceOf, sharedLanguage, startGalleryWorld, type GalleryWorld } from "./testing/galleryWorld";

const moonId = "9d4a2f5b-0000-4000-8000-000000000001";
let world: GalleryWorld;

// Ada's language is shared publicly, which lets Bob, the signed-in sender, write to her about it.
// The request log is emptied last, so it holds what the form sends.
beforeEach(async () => {
  world = await startGalleryWorld(["ada", "bob"]);
  await world.save("ada", sharedLanguage(moonId, "Moon Tongue"));
  await world.share("ada", moonId, { visibility: "public", sentenceIndices: [] });
  world.signInAs("bob");
  world.sent.length = 0;
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const field = () => screen.getByRole("textbox", { name: "Suggestion" }) as HTMLTextAreaElement;
/**
 * Finds the one submit button under each of its labels: "Send suggestion", "Sending…" and "Sent
 * ✓".
 */
const sendButton = () => screen.getByRole("button", { name: /^Send|^Sending|^Sent/ }) as HTMLButtonElement;
/**
 * Reads the inbox from the server as Ada, so a test can check what was delivered and not just what
 * the form displays.
 */
const ownerInbox = async () => (await (await world.as("ada", "GET", "/api/language-feedback")).json()) as Record<string, unknown>[];

describe("the suggestion form", () => {
  test("opens focused on Lexicon; a blank message cannot be sent; the message goes as typed, to the owner's inbox", async () => {
    const onDone = vi.fn();
    render(<SuggestChangeForm entry={{ projectId: moonId, owner: "Ada" }} onDone={onDone} />);
    expect(
      screen.getByText("Goes to Ada’s inbox. Pick the area it concerns — that decides which of their agents can apply it."),
    ).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(field().maxLength).toBe(feedbackMessageMaxLength);
    expect(field().rows).toBe(3);
    // Both queries match buttons that carry a pressed state, which leaves out the submit button.
    // The names are sorted below because joining the two lists loses the page order.
    const topics = screen.getAllByRole("button", { pressed: false }).concat(screen.getAllByRole("button", { pressed: true }));
    expect(topics.map((b) => b.textContent).sort()).toEqual([
      "General",
      "Lexicon",
      "Morphology",
      "Orthography",
      "Phonology",
      "Syntax",
      "Translation",
    ]);
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("Lexicon");

    fireEvent.change(field(), { target: { value: "   " } });
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().className).toContain("suggest-form__send--faded");
    // Submits the form directly, past the disabled button, so the check inside the send function
    // itself is tested.
    fireEvent.submit(field().closest("form")!);
    expect(world.sent).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Morphology" }));
    // The spaces at both ends must reach the server and the inbox unchanged: trimming serves the
    // blank check alone.
    fireEvent.change(field(), { target: { value: "  the dative -ka collides  " } });
    fireEvent.click(sendButton());
    expect(sendButton().textContent).toBe("Sending…");
    await waitFor(() => expect(sendButton().textContent).toBe("Sent ✓"));
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByText("Sent — thanks!")).toBeTruthy();
    expect(world.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/api/language-feedback", { projectId: moonId, topic: "morphology", message: "  the dative -ka collides  " }],
    ]);
    // The request body has no sender, so the name "Bob" comes from the server's knowledge of who
    // is signed in.
    expect(await ownerInbox()).toMatchObject([
      { projectId: moonId, topic: "morphology", message: "  the dative -ka collides  ", sender: "Bob" },
    ]);
    // The thanks are already on screen while the closing delay still runs. The wait below allows
    // 1400 + 1000 = 2400 ms, since the default of one second would end before the timer fires.
    expect(onDone).not.toHaveBeenCalled();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: suggestionCloseDelayMs + 1000 });
  });

  // The first reply is JSON with an error text, which is shown word for word. The second is an
  // HTML page, so the message is made from its status, 502.
  test.each([
    [
      "the server's own text",
      () => new Response(JSON.stringify({ error: "The message is empty" }), { status: 400 }),
      "The message is empty",
    ],
    [
      "the status, for a reply without a text",
      () => new Response("<html>bad gateway</html>", { status: 502 }),
      "Couldn’t send that (502).",
    ],
  ])("a failure shows %s and keeps the typed text to send again", async (_, reply, expected) => {
    world.answer("POST", "/api/language-feedback", reply);
    const onDone = vi.fn();
    render(<SuggestChangeForm entry={{ projectId: moonId, owner: "Ada" }} onDone={onDone} />);
    fireEvent.change(field(), { target: { value: "try -ku" } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(expected));
    expect(field().value).toBe("try -ku");
    // A failure is not final: the text stays, the button is enabled again and its label is back to
    // the first one, so the same message can be sent once more.
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent).toBe("Send suggestion");
    expect(onDone).not.toHaveBeenCalled();
  });

  // This language is saved but never shared, so Bob has no access to it. The form sends the
  // request all the same; the refusal comes from the server, and Ada's inbox stays empty.
  test("an outsider's suggestion about a language they cannot see is refused by the server", async () => {
    const hidden = "9d4a2f5b-0000-4000-8000-000000000002";
    await world.save("ada", sharedLanguage(hidden, "Hidden"));
    render(<SuggestChangeForm entry={{ projectId: hidden, owner: "Ada" }} onDone={() => {}} />);
    fireEvent.change(field(), { target: { value: "hello" } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Language not found"));
    expect(await ownerInbox()).toEqual([]);
  });
});

describe("a showcase sentence", () => {
  test("shows the sentence in the script font, its gloss only when it says something, and opens the sphere", async () => {
    const language = sharedLanguage(moonId, "Moon Tongue");
    const { rerender } = render(
      <ShowcaseSentence
        sentence={sentenceOf("ᚠᚢ ka", "the moon rises")}
        scriptFont="Noto Sans Runic"
        inventory={language.symbolInventory}
      />,
    );
    expect((document.querySelector(".showcase-sentence__conlang") as HTMLElement).style.fontFamily).toContain("Noto Sans Runic");
    expect(document.querySelector(".showcase-sentence__gloss")?.textContent).toBe("‘the moon rises’");
    // The same component is rendered again with a gloss equal to its sentence and no script font,
    // so the gloss line must vanish and the font fall back to the monospaced one.
    rerender(<ShowcaseSentence sentence={sentenceOf("ᚢᚠ", "ᚢᚠ")} scriptFont={null} inventory={[]} />);
    expect(document.querySelector(".showcase-sentence__gloss")).toBeNull();
    expect((document.querySelector(".showcase-sentence__conlang") as HTMLElement).style.fontFamily).toContain("JetBrains Mono");

    const open = screen.getByRole("button", { name: "View as rotating sphere" });
    expect(open.textContent).toBe("⊙");
    fireEvent.click(open);
    // The sphere's module loads on this first opening; the overlay stands in meanwhile, and a click on it closes.
    const overlay = await screen.findByText("Summoning the sphere…");
    fireEvent.click(overlay);
    // The overlay text disappearing shows that the click reached onClose and the sentence
    // unmounted the sphere.
    await waitFor(() => expect(screen.queryByText("Summoning the sphere…")).toBeNull());
  });
});
