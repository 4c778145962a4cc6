// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { pageWriteScheduler, persistDelayMs } from "./projectStore";

describe("the page's write scheduler", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test("a scheduled write runs after the delay, and not when called off", () => {
    const scheduler = pageWriteScheduler();
    const write = vi.fn();
    scheduler.schedule(write);
    vi.advanceTimersByTime(persistDelayMs - 1);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write).toHaveBeenCalledTimes(1);

    const calledOff = vi.fn();
    scheduler.schedule(calledOff)();
    vi.advanceTimersByTime(persistDelayMs * 10);
    expect(calledOff).not.toHaveBeenCalled();
  });

  test("after the delay the write waits for an idle moment where the page offers them", () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    vi.stubGlobal("cancelIdleCallback", () => {});
    const write = vi.fn();
    pageWriteScheduler().schedule(write);
    vi.advanceTimersByTime(persistDelayMs);
    expect(write).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(write).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["pagehide", () => window.dispatchEvent(new Event("pagehide")), 1],
    ["the page hidden", () => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      document.dispatchEvent(new Event("visibilitychange"));
    }, 1],
    ["the page shown again", () => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
      document.dispatchEvent(new Event("visibilitychange"));
    }, 0],
  ] as const)("%s: the waiting write is flushed %i time(s)", (_, leave, calls) => {
    const flush = vi.fn();
    pageWriteScheduler().onLeave?.(flush);
    leave();
    expect(flush).toHaveBeenCalledTimes(calls);
  });
});
