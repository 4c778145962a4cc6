// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { pageWriteScheduler, persistMaxDelayMs, persistQuietMs } from "./projectStore";

describe("the page's write scheduler", () => {
  // The fake timers also replace Date, which the scheduler needs: it works out its deadline from
  // Date.now().
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test("a write waits for a quiet moment, and not when called off", () => {
    const scheduler = pageWriteScheduler();
    const write = vi.fn();
    scheduler.schedule(write);
    // One millisecond short of the quiet time the write must still wait; the next one releases it.
    vi.advanceTimersByTime(persistQuietMs - 1);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);

    const calledOff = vi.fn();
    // The function that schedule returns is called straight away, which cancels the timer and
    // drops the write.
    scheduler.schedule(calledOff)();
    vi.advanceTimersByTime(persistMaxDelayMs * 10);
    expect(calledOff).not.toHaveBeenCalled();
  });

  // With a quiet time of 1000 ms and a longest wait of 4000 ms, the loop ends after the change at
  // 3900. The wait is then the smaller of 1000 and the 100 left, so the write runs at 4000.
  test("changes keep the write waiting while they come, but never longer than the longest wait", () => {
    const scheduler = pageWriteScheduler();
    const write = vi.fn();
    scheduler.schedule(write);
    // A keystroke every 100 ms: no quiet moment comes.
    for (let t = 100; t < persistMaxDelayMs; t += 100) {
      vi.advanceTimersByTime(100);
      scheduler.changed?.();
      expect(write).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(100);
    expect(write).toHaveBeenCalledTimes(1);
    // A change after the write waits for the next one to be scheduled.
    scheduler.changed?.();
    // The finished write was cleared, so the change above started no timer, and even a full
    // longest wait brings no second call.
    vi.advanceTimersByTime(persistMaxDelayMs);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["pagehide", () => window.dispatchEvent(new Event("pagehide")), 1],
    [
      "the page hidden",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
      1,
    ],
    [
      "the page shown again",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
        document.dispatchEvent(new Event("visibilitychange"));
      },
      0,
    ],
  ] as const)("%s: the waiting write is flushed %i time(s)", (_, leave, calls) => {
    // Listeners from earlier rows stay on the page, but each calls its own row's mock, so they do
    // not add to this count.
    const flush = vi.fn();
    pageWriteScheduler().onLeave?.(flush);
    leave();
    expect(flush).toHaveBeenCalledTimes(calls);
  });
});
