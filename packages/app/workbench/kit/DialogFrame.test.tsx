// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { DialogFrame, DialogTitle } from "./DialogFrame";

// Unmounting also runs each frame's own cleanup, which takes it off the module-wide stack of open
// frames. A frame left there would keep the keyboard in the next test.
afterEach(cleanup);

/** A page with a button that opens a dialog, and a button in that dialog that opens a second one above it. */
function Page({ dismissible = true, onBackdropPress }: { dismissible?: boolean; onBackdropPress?: () => void }) {
  const [first, setFirst] = useState(false);
  // Held by the page, not by the first dialog, so the second frame is drawn as a sibling of the
  // first and can make it inert.
  const [second, setSecond] = useState(false);
  return (
    <>
      <nav className="page">
        <button type="button" onClick={() => setFirst(true)}>
          Open
        </button>
      </nav>
      {first && (
        <DialogFrame
          backdropClassName="backdrop backdrop--first"
          className="panel"
          onClose={() => setFirst(false)}
          dismissible={dismissible}
          onBackdropPress={onBackdropPress}
        >
          <DialogTitle>First</DialogTitle>
          <input aria-label="Name" />
          <button type="button" onClick={() => setSecond(true)}>
            More
          </button>
        </DialogFrame>
      )}
      {second && (
        <DialogFrame backdropClassName="backdrop backdrop--second" className="panel" label="Second" onClose={() => setSecond(false)}>
          <button type="button">Inside</button>
        </DialogFrame>
      )}
    </>
  );
}

/**
 * The frame gives the focus back in a queued microtask, so a check made right after closing would
 * come too early.
 */
const flushFocus = () => act(async () => await Promise.resolve());

describe("the dialog frame", () => {
  test("names itself, focuses its first field, makes the page inert, and on Escape gives both back", async () => {
    render(<Page />);
    const opener = screen.getByRole("button", { name: "Open" });
    // `fireEvent.click` does not move the focus, and the frame remembers whatever has it on
    // opening as the place to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole("dialog", { name: "First" }).getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement).toBe(screen.getByLabelText("Name"));
    expect(document.querySelector(".page")?.hasAttribute("inert")).toBe(true);

    // Sent to the window because the frame listens for keys there.
    fireEvent.keyDown(window, { key: "Escape" });
    await flushFocus();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector("[inert]")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test("stacked: Escape closes the newest only, the one below becomes the page again, and the focus returns to its control", async () => {
    render(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    const more = screen.getByRole("button", { name: "More" });
    more.focus();
    fireEvent.click(more);
    expect(document.querySelector(".backdrop--first")?.hasAttribute("inert")).toBe(true);
    // No field in the second one: the dialog itself has the focus.
    expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "Second" }));

    fireEvent.keyDown(window, { key: "Escape" });
    await flushFocus();
    // A dialog named by its heading has no `aria-label`, so the first five letters of its text,
    // "First", stand in for the name.
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-label") ?? d.textContent?.slice(0, 5))).toEqual(["First"]);
    expect(document.querySelector(".backdrop--first")?.hasAttribute("inert")).toBe(false);
    // The page was already inert when the second frame opened, so that frame skipped it and its
    // undoing leaves it alone.
    expect(document.querySelector(".page")?.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(more);
  });

  // The number is how many dialogs remain. In the drag case the pointer goes down on the input and
  // bubbles to the backdrop, which notes that the press began elsewhere and ignores the click that
  // follows.
  test.each([
    ["a press that begins and ends on the backdrop closes", (b: Element) => (fireEvent.pointerDown(b), fireEvent.click(b)), 0],
    [
      "a drag from the panel that ends on the backdrop does not",
      (b: Element) => (fireEvent.pointerDown(b.querySelector("input")!), fireEvent.click(b)),
      1,
    ],
    ["a click inside the panel does not", (b: Element) => fireEvent.click(b.querySelector("input")!), 1],
  ])("%s", (_, press, left) => {
    render(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    press(document.querySelector(".backdrop--first")!);
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });

  test("while not dismissible neither Escape nor the backdrop closes; a backdrop action of its own replaces closing", () => {
    const { unmount } = render(<Page dismissible={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.keyDown(window, { key: "Escape" });
    // No pointer press comes first here; the frame starts out assuming one began on the backdrop,
    // so a bare click counts.
    fireEvent.click(document.querySelector(".backdrop--first")!);
    expect(screen.queryAllByRole("dialog")).toHaveLength(1);
    // The first page must go before the second is drawn, or the queries by role would find two
    // "Open" buttons.
    unmount();

    const onBackdropPress = vi.fn();
    render(<Page onBackdropPress={onBackdropPress} />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(document.querySelector(".backdrop--first")!);
    // One call and one dialog still open: the given action runs instead of `onClose`, not in
    // addition to it.
    expect([onBackdropPress.mock.calls.length, screen.queryAllByRole("dialog").length]).toEqual([1, 1]);
  });

  // A simulated Tab moves no focus by itself, so both moves seen here come from the frame's key
  // handler, which steps in at the two ends of the tab order.
  test("Tab from the last control goes to the first, Shift+Tab from the first to the last", () => {
    render(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    const [field, more] = [screen.getByLabelText("Name"), screen.getByRole("button", { name: "More" })];
    more.focus();
    fireEvent.keyDown(more, { key: "Tab" });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(more);
  });
});
