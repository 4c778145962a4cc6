/*
 * Checks how symbols with fields of the wrong kind are made fit to show: a bad field becomes blank
 * and the rest of the record stays. Identity matters as much as content: a sound record or list
 * comes back as the very same object, and a mended one is the same object on each call, so
 * memoised views need not draw again.
 */
import { describe, expect, test } from "vitest";
import type { SymbolEntry } from "../../core/language";
import { deepFreeze } from "../../core/deepFreeze";
import { shownSymbol, shownSymbols } from "./shownSymbols";

/**
 * The valid record the odd ones are built from. It has no `phonemes`, so a missing slot list
 * counts as sound.
 */
const sound: SymbolEntry = deepFreeze({
  glyph: "ᚠ",
  codepoint: "U+16A0",
  name: "fehu",
  script: "runic",
  phoneme: "f",
  phonemeName: "f",
  romanization: "f",
  customAudioUrl: null,
});

/**
 * The cast lets a test give fields values that the type forbids, as the cases below need.
 */
const odd = (fields: Record<string, unknown>) => deepFreeze({ ...sound, ...fields }) as unknown as SymbolEntry;

describe("shownSymbol", () => {
  // The blank depends on the field: an empty text for glyph, codepoint, name and script, null for
  // phoneme, romanization and the sound slots. One slot without a name blanks the whole slot list.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof SymbolEntry, unknown>>]>([
    ["a glyph that is a number", { glyph: 7 }, { glyph: "" }],
    ["no codepoint at all", { codepoint: undefined }, { codepoint: "" }],
    ["a name that is a record", { name: {} }, { name: "" }],
    ["a script that is a list", { script: [] }, { script: "" }],
    ["a phoneme that is a number", { phoneme: 3 }, { phoneme: null }],
    ["a romanization that is a record", { romanization: {} }, { romanization: null }],
    ["slots that are a text", { phonemes: "p" }, { phonemes: null }],
    ["slots holding a slot without its name", { phonemes: [{ ipa: "p" }] }, { phonemes: null }],
  ])("%s reads as the view's blank, the other fields as they were", (_label, fields, shown) => {
    const symbol = odd(fields);
    // `shown` is spread last, so only the named field may differ from the input.
    expect(shownSymbol(symbol)).toEqual({ ...symbol, ...shown });
    // Asked again, the same mended record, so that memoised views stay still.
    expect(shownSymbol(symbol)).toBe(shownSymbol(symbol));
  });

  test.each<[string, Record<string, unknown>]>([
    ["every field of its kind", {}],
    ["null where the field may be null", { phoneme: null, phonemeName: null, romanization: null }],
    [
      "two sound slots",
      {
        phonemes: [
          { ipa: "p", name: "p" },
          { ipa: "a", name: "a" },
        ],
      },
    ],
    ["unknown keys besides", { origin: 3 }],
  ])("%s: the very same record", (_label, fields) => {
    const symbol = odd(fields);
    // `toBe` compares identity: an equal copy would fail.
    expect(shownSymbol(symbol)).toBe(symbol);
  });
});

describe("shownSymbols", () => {
  test("a sound inventory is the very same list", () => {
    const inventory = deepFreeze([sound]);
    expect(shownSymbols(inventory)).toBe(inventory);
  });

  test("an inventory with an odd symbol mends only that one, and the same list comes back each time", () => {
    const inventory = deepFreeze([sound, odd({ name: {} })]);
    const shown = shownSymbols(inventory);
    // The sound neighbour keeps its identity although the list around it is new.
    expect(shown[0]).toBe(sound);
    expect(shown[1].name).toBe("");
    expect(shownSymbols(inventory)).toBe(shown);
  });

  test("an inventory that is not a list shows as empty", () => {
    // The cast passes a text where a list is expected; the result must be an empty list and not an
    // error.
    expect(shownSymbols("none" as unknown as SymbolEntry[])).toEqual([]);
  });
});
