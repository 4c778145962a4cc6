/*
 * Checks both ways of making an id, the platform's randomUUID and the fallback from 16 random
 * bytes, and the shape of the timestamp.
 */
import { describe, expect, test } from "vitest";
import fc from "fast-check";
import { newId, nowIso, uuidFromBytes, uuidPattern } from "./ids";

describe("newId", () => {
  test("uses randomUUID when present, in lower case", () => {
    const id = newId({
      randomUUID: () => "0B7C3C1E-8F6A-4D2B-9C1E-2F3A4B5C6D7E",
      // Throwing here proves that the byte source is left alone when randomUUID exists.
      getRandomValues: () => {
        throw new Error("not used");
      },
    });
    expect(id).toBe("0b7c3c1e-8f6a-4d2b-9c1e-2f3a4b5c6d7e");
  });

  test("falls back to random bytes where randomUUID is missing", () => {
    // With all bytes 0xff, byte 6 becomes 0x4f for the version and byte 8 becomes 0xbf for the
    // variant, hence "4fff" and "bfff".
    const id = newId({ getRandomValues: (a) => a && (new Uint8Array(a.buffer).fill(0xff), a) });
    expect(id).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  test("the fallback gives a version-4 UUID for any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        // Copied first, to show that the caller's array is not modified.
        const before = Array.from(bytes);
        expect(uuidFromBytes(bytes)).toMatch(uuidPattern);
        expect(Array.from(bytes)).toEqual(before);
      }),
    );
  });

  test("the platform's own source gives distinct v4 ids", () => {
    const ids = new Set(Array.from({ length: 100 }, () => newId()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(uuidPattern);
  });
});

test("nowIso is UTC with milliseconds", () => {
  expect(nowIso()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
});
