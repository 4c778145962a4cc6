// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { GuidedTour } from "./GuidedTour";
import { tutorialStorageKey } from "./tour";

/**
 * The tour stays open after it finishes, because `onClose` is a bare spy and nothing sets `open`
 * to false. A test can therefore still query the card afterwards.
 */
function setup(open = true) {
  const onClose = vi.fn();
  const onPreviewMenu = vi.fn();
  const view = render(<GuidedTour open={open} onClose={onClose} onPreviewMenu={onPreviewMenu} />);
  return { onClose, onPreviewMenu, view };
}

/**
 * The tour requests its measuring callback before this one, so in the shared frame it measures
 * first. `act` then flushes the resulting state, and the new placement can be read once this
 * resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const stepText = () => document.querySelector(".tour-card__step")?.textContent;

// Finishing the tour writes the done key, which would otherwise carry over into the next test.
beforeEach(() => localStorage.clear());
// Unmounting cancels the measuring loop and removes the window key listeners. Elements a test
// appended to the body by hand are outside React's tree, so the body is emptied separately.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("GuidedTour", () => {
  test("shows nothing while closed", () => {
    setup(false);
    expect(document.querySelector(".tour-overlay")).toBeNull();
  });

  test("Escape on the first step finishes: done is stored, the menu preview closed, then onClose", () => {
    const { onClose, onPreviewMenu } = setup();
    expect(stepText()).toBe("Step 1 of 3");
    // Mounting has already reported a preview value. Without this reset, index 0 in the order
    // check below would be that earlier call, not the one made while finishing.
    onPreviewMenu.mockClear();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(localStorage.getItem(tutorialStorageKey)).toBe("done");
    expect(onPreviewMenu).toHaveBeenCalledWith(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two spies can be compared directly.
    expect(onPreviewMenu.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  test("keys and presses move between the steps; Enter on the last step finishes", () => {
    const { onClose } = setup();
    fireEvent.click(document.querySelector(".tour-card") as HTMLElement);
    expect(stepText()).toBe("Step 1 of 3");
    fireEvent.click(document.querySelector(".tour-overlay") as HTMLElement);
    expect(stepText()).toBe("Step 2 of 3");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    // The second press checks the lower bound: the index goes 1 → 0 and then stays at 0.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(stepText()).toBe("Step 1 of 3");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(stepText()).toBe("Step 3 of 3");
    expect(screen.getByRole("button", { name: "Start building" })).toBeTruthy();
    // Reaching the last step must not finish the tour; it takes one more Enter.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(tutorialStorageKey)).toBe("done");
  });

  test("a step without a target shows its card in the middle and darkens the whole view", async () => {
    setup();
    await frame();
    const card = document.querySelector(".tour-card") as HTMLElement;
    // jsdom's window is 1024 × 768: a full-width card, centred across and just above the middle.
    expect([window.innerWidth, window.innerHeight]).toEqual([1024, 768]);
    // The horizontal offset is (1024 − 330) / 2 = 347.
    expect([card.style.width, card.style.transform]).toEqual(["330px", "translate(347px, 274px)"]);
    expect(document.querySelector(".tour-spotlight--none")).not.toBeNull();
  });

  test("the spotlight follows a target that appears, and the third step previews the menu when its button has a box", async () => {
    const target = document.createElement("div");
    target.setAttribute("data-tour", "scripts");
    document.body.append(target);
    const menuButton = document.createElement("button");
    menuButton.className = "topbar-menu-btn";
    document.body.append(menuButton);
    const { onPreviewMenu } = setup();
    await frame();
    // jsdom does no layout, so the attached target measures as an empty box and counts as absent.
    expect(document.querySelector(".tour-spotlight--none")).not.toBeNull();
    target.getBoundingClientRect = () => ({ top: 100, left: 50, width: 200, height: 40 }) as DOMRect;
    await frame();
    const spot = document.querySelector(".tour-spotlight") as HTMLElement;
    // The spotlight extends 6px past the target on each side: 50 − 6 = 44, 100 − 6 = 94, 200 + 12
    // = 212, 40 + 12 = 52.
    expect([spot.style.transform, spot.style.width, spot.style.height]).toEqual(["translate(44px, 94px)", "212px", "52px"]);

    // The menu button has no box yet (as on wide screens): no preview.
    fireEvent.keyDown(window, { key: "Enter" });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onPreviewMenu).toHaveBeenLastCalledWith(false);
    // The preview is decided when a step is entered, not on every frame, so the test steps back
    // and enters the third step again once the button has a box.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    menuButton.getBoundingClientRect = () => ({ top: 10, left: 900, width: 36, height: 32 }) as DOMRect;
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onPreviewMenu).toHaveBeenLastCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onPreviewMenu).toHaveBeenLastCalledWith(false);
  });

  test("touch screens get the touch texts", () => {
    // The stub must be in place before rendering, since the tour picks its touch or mouse texts
    // once, on creation.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(hover: none) and (pointer: coarse)" }));
    setup();
    expect(document.querySelector(".tour-card__body")?.textContent).toContain("Swipe the row sideways to browse them all.");
  });

  test("a press on the overlay does not reach listeners on the document", () => {
    const onDocumentPress = vi.fn();
    document.addEventListener("mousedown", onDocumentPress);
    setup();
    fireEvent.mouseDown(document.querySelector(".tour-overlay") as HTMLElement);
    // Emptying the body does not remove listeners on the document, so this one is removed before
    // the assertion, which could throw.
    document.removeEventListener("mousedown", onDocumentPress);
    expect(onDocumentPress).not.toHaveBeenCalled();
  });
});
