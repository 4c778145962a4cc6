// What the Phoneme Mapping screen shows.
export const phonemeTexts = {
  emptyRune: "ᛟ",
  emptyLine1: "No symbols in inventory.",
  emptyLine2: "Return to Phase I first.",
  listHeading: "Symbol Inventory",
  listHint: "Select a glyph to map its sound",
  digraphBadge: "2",
  digraphTitle: "CV digraph",
  none: "—",
  playTitle: "Play the sequence",
  noSound: "No sound — pick a consonant below",
  waveformCaption: "waveform · ",
  live: "live",
  idle: "idle",
  generate: "✦ Generate",
  generateTitle: "Run the Phonologist agent to map symbols to phonemes",
  generateInstruction: "Design a phoneme inventory and map the chosen phonemes onto the symbols in the inventory.",
  tabConsonants: "Consonants",
  tabVowels: "Vowels",
  phonologyOnly: "Phonology only",
  clearSlotTitle: "Clear slot",
  setConsonantFirst: "Set a consonant first",
  legendVoiceless: "voiceless",
  legendVoiced: "voiced",
  legendUnrounded: "unrounded",
  legendRounded: "rounded",
  legendInventory: "in inventory",
  legendAssigned: "assigned",
  vowelWarning: "⚠ Set a consonant first",
  front: "FRONT",
  central: "CENTRAL",
  back: "BACK",
  active: "Active",
  mora: "Mora",
  phoneme: "Phoneme",
  clear: "Clear",
  exportMap: "Export Map",
  exportFileName: "phoneme-map.json",
  scrollLeft: "Scroll the chart left",
  scrollRight: "Scroll the chart right",
} as const;

/**
 * Ordered from the closest height to the most open. The seven entries carry no key, so only a
 * label's position ties it to its height, and a reordering changes what each one stands for.
 */
export const heightLabels: readonly string[] = ["close", "near-close", "close-mid", "mid", "open-mid", "near-open", "open"];

/**
 * The counts go in as given: 12 and 5 read "phonology · 12C / 5V".
 */
export const phonologyLine = (consonants: number, vowels: number) => `phonology · ${consonants}C / ${vowels}V`;
export const consonantHint = (glyph: string) => `Hover to hear · Click → consonant of ${glyph}`;
/**
 * The slashes around the consonant come from this template, so pass the bare sound: "k" shows as
 * "( /k/ + V )".
 */
export const vowelHint = (glyph: string, consonant: string) => `Click → vowel of ${glyph} ( /${consonant}/ + V )`;
/**
 * The kind is put into the sentence as it stands, so the two values of the union double as visible
 * English.
 */
export const pickTitle = (kind: "consonant" | "vowel") => `Pick a ${kind}`;
/**
 * Nothing is divided here, so an empty total is harmless: 0 and 0 read "0 / 0 mapped".
 */
export const mappedCount = (mapped: number, total: number) => `${mapped} / ${total} mapped`;
