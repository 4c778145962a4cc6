/*
 * Checks that a wrapped key-value storage keeps the caller going when the storage underneath
 * fails. Writes run against a fake that refuses a set number of times, which shows the
 * remove-and-retry path and the single warning after it. Other cases use storages that are missing
 * or throw on every call, and a working one in memory whose contents are inspected directly,
 * behind the wrapper.
 */
import { describe, expect, test, vi } from "vitest";
import { createMemoryStorage, createSafeStorage, quotaWarning, type KeyValueStorage } from "./safeStorage";

/**
 * Refuses the first `failures` writes, then stores normally. With 1 the retry succeeds; with 2
 * both attempts of one wrapped write fail.
 */
function failingStorage(failures: number): KeyValueStorage & { removed: string[] } {
  const inner = createMemoryStorage({ other: "x" });
  let left = failures;
  const removed: string[] = [];
  return {
    ...inner,
    // Spreading the inner storage copies its length as a fixed number, so the getter is declared
    // again to keep the count live.
    get length() {
      return inner.length;
    },
    removed,
    setItem(key, value) {
      if (left > 0) {
        left -= 1;
        throw new DOMException("full", "QuotaExceededError");
      }
      inner.setItem(key, value);
    },
    removeItem(key) {
      // Noted before the removal itself, so a test can tell how often and for which key the
      // wrapper made room.
      removed.push(key);
      inner.removeItem(key);
    },
  };
}

describe("safe storage", () => {
  test("a failed write removes the key and succeeds on the retry, without a warning", () => {
    const backing = failingStorage(1);
    const warn = vi.fn();
    createSafeStorage(backing, warn).setItem("k", "v1");
    expect(backing.removed).toEqual(["k"]);
    expect(backing.getItem("k")).toBe("v1");
    // Only the failing key is given up to make room; the other record must survive.
    expect(backing.getItem("other")).toBe("x");
    expect(warn).not.toHaveBeenCalled();
  });

  test("a second failure warns once, naming the key and the quota, with the first failure attached", () => {
    const backing = failingStorage(2);
    backing.getItem = () => "stale";
    const warn = vi.fn();
    const storage = createSafeStorage(backing, warn);
    expect(() => storage.setItem("parlowen-language-state", "{}")).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    // The cause passed on is the error of the first write, not that of the retry.
    const [message, cause] = warn.mock.calls[0];
    expect(message).toBe('Could not save "parlowen-language-state" in local storage: its quota was exceeded.');
    expect(quotaWarning("parlowen-language-state")).toBe(message);
    expect((cause as DOMException).name).toBe("QuotaExceededError");
    // One entry means the key is removed before the retry and not again after it fails.
    expect(backing.removed).toEqual(["parlowen-language-state"]);
  });

  test("a storage that cannot be reached or read behaves as empty and never throws", () => {
    const throwing = createSafeStorage(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const broken = createSafeStorage(
      {
        getItem: () => {
          throw new Error("x");
        },
        setItem: () => {
          throw new Error("x");
        },
        removeItem: () => {
          throw new Error("x");
        },
        key: () => {
          throw new Error("x");
        },
        // A getter throws only when length is read, so the object can still be built and wrapped.
        get length(): number {
          throw new Error("x");
        },
        clear: () => {
          throw new Error("x");
        },
      },
      () => {},
    );
    // Three ways of having no storage: the finder throws, every member throws, and there is none.
    // For the second, a write fails, the removal fails, the retry fails, and the silent warning
    // function ends it.
    for (const storage of [throwing, broken, createSafeStorage(null)]) {
      expect(storage.getItem("a")).toBeNull();
      expect(storage.key(0)).toBeNull();
      expect(storage.length).toBe(0);
      expect(() => {
        storage.setItem("a", "b");
        storage.removeItem("a");
        storage.clear();
      }).not.toThrow();
    }
  });

  test("reads, removals, keys, counts and clearing pass straight through", () => {
    const backing = createMemoryStorage({ a: "1", b: "2" });
    const storage = createSafeStorage(backing);
    expect(storage.getItem("a")).toBe("1");
    expect(storage.length).toBe(2);
    expect(storage.key(1)).toBe("b");
    storage.removeItem("a");
    // Read from the backing storage, since the wrapper would also answer null if the removal had
    // merely failed to reach it.
    expect(backing.getItem("a")).toBeNull();
    storage.clear();
    expect(backing.length).toBe(0);
  });
});
