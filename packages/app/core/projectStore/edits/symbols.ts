// Edits of the symbol inventory and the sounds its glyphs are mapped to.

import { combinePhonemes, symbolSlots, type LanguageState, type PhonemeSlot, type SymbolEntry } from "../../language";
import { romanizeSlots } from "../../romanization";
import type { EditBuilders } from "./edit";
import { counted } from "../../text";

/**
 * Replaces the symbol with this codepoint by what the callback makes of it. Null comes back when
 * the codepoint is unknown or the callback refuses, and callers pass that on as "no edit". The
 * array is copied before the write because the held state may be frozen and also serves as an undo
 * step.
 */
function withSymbol(state: LanguageState, codepoint: string, change: (symbol: SymbolEntry) => SymbolEntry | null): LanguageState | null {
  const index = state.symbolInventory.findIndex((s) => s.codepoint === codepoint);
  if (index < 0) return null;
  const changed = change(state.symbolInventory[index]);
  if (!changed) return null;
  const symbolInventory = state.symbolInventory.slice();
  symbolInventory[index] = changed;
  return { ...state, symbolInventory };
}

/**
 * The symbol with its new slots. Its romanization is worked out from the same
 * slots as its phoneme, so that a sound mapped by hand is never spelled with
 * the Latin letters of the sound it replaced, and a cleared glyph keeps none.
 */
function withSlots(symbol: SymbolEntry, slots: PhonemeSlot[]): SymbolEntry {
  // The spread of the old symbol must come first so that the derived fields override it. An empty
  // slot list is stored as null, not as an empty array.
  return {
    ...symbol,
    phonemes: slots.length > 0 ? slots : null,
    ...combinePhonemes(slots),
    romanization: slots.length > 0 ? romanizeSlots(slots) : null,
  };
}

/**
 * Each builder is a pure function from the current state to an edit, or null when there is nothing
 * to do. The store does the recording.
 */
export const symbolEdits: EditBuilders<"setSymbolInventory" | "addSymbol" | "removeSymbol" | "mapPhoneme" | "clearSlot" | "clearPhoneme"> =
  {
    setSymbolInventory: (s, symbols) => ({
      state: { ...s, symbolInventory: symbols },
      description: `Set symbol inventory (${counted(symbols.length, "symbol")})`,
      sections: ["symbolInventory"],
    }),

    // A codepoint is held once: the entry already there wins, and a new symbol goes to the end.
    addSymbol: (s, symbol) =>
      s.symbolInventory.some((x) => x.codepoint === symbol.codepoint)
        ? null
        : {
            state: { ...s, symbolInventory: [...s.symbolInventory, symbol] },
            description: `Added symbol ${symbol.glyph} (${symbol.codepoint})`,
            sections: ["symbolInventory"],
          },

    removeSymbol: (s, codepoint) => {
      const symbolInventory = s.symbolInventory.filter((x) => x.codepoint !== codepoint);
      // An equal length means the filter matched nothing, so no history entry is made for an
      // unknown codepoint.
      if (symbolInventory.length === s.symbolInventory.length) return null;
      return { state: { ...s, symbolInventory }, description: `Removed symbol ${codepoint}`, sections: ["symbolInventory"] };
    },

    mapPhoneme: (s, codepoint, sound, kind) => {
      // Filled inside the callback, because the description names the combined phoneme and not
      // just the new sound: mapping o onto t + a reads "/to/". It is read only after a state came
      // back, so the callback has run by then.
      let phoneme: string | null = null;
      const state = withSymbol(s, codepoint, (symbol) => {
        const old = symbolSlots(symbol);
        const slot: PhonemeSlot = { ipa: sound.ipa, name: sound.name };
        let slots: PhonemeSlot[];
        // Slot 0 is the consonant and slot 1 the vowel. On t + a, the consonant ʃ gives ʃ + a and
        // the vowel o gives t + o. On an empty glyph a consonant stands alone, while a vowel is
        // refused.
        if (kind === "consonant") slots = old.length > 1 ? [slot, old[1]] : [slot];
        else if (old.length === 0) return null;
        else slots = [old[0], slot];
        const changed = withSlots(symbol, slots);
        phoneme = changed.phoneme;
        return changed;
      });
      if (!state) return null;
      return { state, description: `Mapped ${codepoint} → /${phoneme}/`, sections: ["symbolInventory"] };
    },

    clearSlot: (s, codepoint, slot) => {
      // The vowel cannot stay without the slot before it, so clearing slot 0 empties the glyph.
      // Any other slot number keeps at most the first slot: t + a becomes t.
      const state = withSymbol(s, codepoint, (symbol) => withSlots(symbol, slot === 0 ? [] : symbolSlots(symbol).slice(0, 1)));
      if (!state) return null;
      return { state, description: `Cleared slot ${slot} of ${codepoint}`, sections: ["symbolInventory"] };
    },

    clearPhoneme: (s, codepoint) => {
      // A known glyph that is already empty still gives an edit, since only an unknown codepoint
      // yields null here.
      const state = withSymbol(s, codepoint, (symbol) => withSlots(symbol, []));
      if (!state) return null;
      return { state, description: `Cleared phoneme for ${codepoint}`, sections: ["symbolInventory"] };
    },
  };
