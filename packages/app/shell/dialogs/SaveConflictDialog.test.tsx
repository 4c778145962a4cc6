// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { askAboutConflict, saveConflictStore } from "../../runtime/saveConflict";
import { SaveConflictDialog, saveConflictTexts as t } from "./SaveConflictDialog";

// Unmounting comes before the reset, so no mounted dialog reacts to the store change. The store
// outlives a test, and a question left open would show up in the next one.
afterEach(() => {
  cleanup();
  saveConflictStore.setState({ question: null });
});

describe("the question after a refused save", () => {
  test("offers the three ways on; opening the newer version first offers the download", async () => {
    render(<SaveConflictDialog />);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    let answer: Promise<string> = Promise.resolve("");
    // Asking changes the store outside a React event; act flushes the resulting render so that the
    // dialog can be queried right after.
    act(() => {
      answer = askAboutConflict("Tala");
    });
    expect(screen.getByRole("alertdialog", { name: t.title })).toBeTruthy();
    expect(screen.getByText(t.text("Tala"))).toBeTruthy();
    for (const label of [t.open, t.keep, t.copy]) expect(screen.getByRole("button", { name: label })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: t.open }));
    expect(screen.getByRole("alertdialog", { name: t.offerTitle })).toBeTruthy();
    // Going back and opening again shows that the offer step gives no answer by itself: the
    // promise settles only with the later choice.
    fireEvent.click(screen.getByRole("button", { name: t.back }));
    fireEvent.click(screen.getByRole("button", { name: t.open }));
    fireEvent.click(screen.getByRole("button", { name: t.openWithout }));
    await expect(answer).resolves.toBe("open");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test.each([
    [t.keep, "keep"],
    [t.copy, "copy"],
    [t.cancel, "cancel"],
  ])("%s answers %s, to every save that waits on the question", async (label, choice) => {
    render(<SaveConflictDialog />);
    let answers: Promise<string>[] = [];
    act(() => {
      // Both calls come before any answer, so one click has to settle two promises; the result
      // must be [choice, choice], with neither save left hanging.
      answers = [askAboutConflict("Tala"), askAboutConflict("Tala")];
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(Promise.all(answers)).resolves.toEqual([choice, choice]);
  });
});
