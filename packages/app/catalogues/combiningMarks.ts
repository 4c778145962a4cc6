// The combining marks that the Orthography phase stacks on catalogue glyphs.

export interface CombiningMark {
  /** One combining code point. */
  readonly c: string;
  /**
   * Label in words, needed because a combining mark on its own is hard to see or to tell from its
   * neighbours.
   */
  readonly name: string;
}

/**
 * Turns pairs of code point and name into mark objects, in the order given: [0x0301, "Acute"]
 * becomes an object whose c is the single character U+0301. Object.freeze is shallow, so the
 * entries are frozen as well as the list; the shared catalogue then cannot be changed by a module
 * that imports it.
 */
const marks = (list: readonly (readonly [number, string])[]): readonly CombiningMark[] =>
  Object.freeze(list.map(([code, name]) => Object.freeze({ c: String.fromCodePoint(code), name })));

/**
 * Written as numbers because a bare combining character in the source would attach itself to the
 * quote mark before it. The order is by code point, which also puts the marks above the letter
 * first, up to the caron, and those below it after, from 0x0323 on.
 */
export const combiningDiacritics: readonly CombiningMark[] = marks([
  [0x0300, "Grave"],
  [0x0301, "Acute"],
  [0x0302, "Circumflex"],
  [0x0303, "Tilde"],
  [0x0304, "Macron"],
  [0x0306, "Breve"],
  [0x0307, "Dot above"],
  [0x0308, "Diaeresis"],
  [0x030a, "Ring"],
  [0x030b, "Double acute"],
  [0x030c, "Caron"],
  [0x0323, "Dot below"],
  [0x0325, "Ring below"],
  [0x032c, "Caron below"],
  [0x0330, "Tilde below"],
  [0x0331, "Macron below"],
]);

/**
 * These are the combining forms, which join the kana before them, not the spacing marks U+309B and
 * U+309C. For example か followed by U+3099 is equivalent to が, and は followed by U+309A to ぱ.
 */
export const kanaVoicingMarks: readonly CombiningMark[] = marks([
  [0x3099, "Dakuten (voiced)"],
  [0x309a, "Handakuten (semi-voiced)"],
]);
