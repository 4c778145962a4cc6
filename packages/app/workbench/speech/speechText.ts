// What the voice is given for a sentence of the language. The platform's
// voice reads English, so each symbol's phoneme is respelled in English-like
// letters; when the symbols give nothing to say, the sentence's romanization,
// its conlang text or its gloss is read instead. Long texts are cut into
// chunks at word boundaries, since long utterances stall in some synthesisers.

import type { ExampleSentence } from "../../core/entries";
import type { LanguageState, SymbolEntry } from "../../core/language";
import { tokenizeOrthography } from "../../core/orthography";
import { isWhiteSpace, splitWhiteSpace, trimWhiteSpace } from "../../core/unicode";

/** Whole-text stand-ins people type for three IPA symbols. */
export const spokenPhonemeFixes: Readonly<Record<string, string>> = Object.freeze({
  g: "\u0261",
  ":": "\u02D0",
  "'": "\u0294",
});

const lengthMark = "\u02D0";

/** Respelling → the IPA symbols (one code point each) read that way. */
const respellingGroups: ReadonlyArray<readonly [respelling: string, symbols: string]> = [
  ["p", "p"],
  ["b", "b"],
  ["t", "t\u0288"],
  ["d", "d\u0256"],
  ["ky", "c"],
  ["gy", "\u025F"],
  ["k", "kq"],
  ["g", "\u0261\u0262"],
  ["", "\u0294\u0295"],
  ["m", "m\u0271"],
  ["n", "n\u0273\u0274"],
  ["ny", "\u0272"],
  ["ng", "\u014B"],
  ["br", "\u0299"],
  ["r", "r\u0280\u027E\u027D\u0281\u0279\u027B"],
  ["f", "\u0278f"],
  ["v", "\u03B2v\u028B"],
  ["th", "\u03B8\u00F0"],
  ["s", "s"],
  ["z", "z"],
  ["sh", "\u0283\u0282"],
  ["zh", "\u0292\u0290"],
  ["h", "\u00E7\u0127h\u0266"],
  ["y", "\u029Dj"],
  ["kh", "x\u03C7"],
  ["gh", "\u0263"],
  ["l", "\u026C\u026El\u026D\u029F"],
  ["w", "\u0270"],
  ["ly", "\u028E"],
  ["ee", "i"],
  ["ew", "y\u028F"],
  ["ih", "\u0268\u026A"],
  ["oo", "\u0289\u026Fu"],
  ["uu", "\u028A"],
  ["eh", "e\u025B"],
  ["er", "\u00F8\u0153"],
  ["uh", "\u0258\u0264\u0259\u028C\u0250"],
  ["oh", "\u0275o"],
  ["ur", "\u025C\u025E"],
  ["aw", "\u0254\u0252"],
  ["a", "\u00E6"],
  ["ah", "a\u0276\u0251"],
];

/** The 86 IPA symbols the voice can say, with the letters it reads for each. */
export const ipaRespellings: ReadonlyMap<string, string> = new Map(
  respellingGroups.flatMap(([respelling, symbols]) => Array.from(symbols, (symbol) => [symbol, respelling] as const)),
);

/** The most characters (UTF-16 code units) of one utterance, unless a single word is longer. */
export const speechChunkLimit = 200;

/** The rate of every utterance of a sentence. */
export const sentenceSpeechRate = 0.85;

/** The phoneme as it is looked up: trimmed, with a typed stand-in replaced. */
export function normalizeSpokenPhoneme(phoneme: string | null | undefined): string {
  if (typeof phoneme !== "string" || phoneme === "") return "";
  const trimmed = trimWhiteSpace(phoneme);
  return Object.hasOwn(spokenPhonemeFixes, trimmed) ? spokenPhonemeFixes[trimmed] : trimmed;
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The letters to say for a symbol. Only a phoneme of one table symbol, with at
 * most one length mark behind it, is respelled; anything longer (a CV glyph,
 * an affricate, a diphthong) is said through the romanization, else as written.
 */
export function respellSymbol(symbol: Pick<SymbolEntry, "phoneme" | "romanization">): string {
  const spoken = normalizeSpokenPhoneme(symbol.phoneme);
  if (spoken !== "") {
    const long = spoken.endsWith(lengthMark);
    const base = long ? spoken.slice(0, -lengthMark.length) : spoken;
    const respelling = ipaRespellings.get(base);
    if (respelling !== undefined) return long ? respelling + respelling : respelling;
  }
  return nonEmpty(symbol.romanization) ? symbol.romanization : spoken;
}

export interface SpeechText {
  text: string;
  /** The text was built from the inventory's symbols rather than taken from a fallback. */
  fromPhonemes: boolean;
}

type SpokenSentence = Pick<ExampleSentence, "conlang" | "romanization" | "gloss">;

/** The text to say for a sentence, from its symbols when they give something. */
export function speechTextForSentence(sentence: SpokenSentence, state: Pick<LanguageState, "symbolInventory">): SpeechText {
  const conlang = nonEmpty(sentence.conlang) ? sentence.conlang : "";
  let text = "";
  let fromPhonemes = false;
  for (const token of tokenizeOrthography(conlang, state.symbolInventory)) {
    if (!token.symbol) {
      // Punctuation, gap brackets and characters outside the inventory stay silent.
      if (Array.from(token.text).some(isWhiteSpace)) text += " ";
      continue;
    }
    if (nonEmpty(token.symbol.phoneme) || nonEmpty(token.symbol.romanization)) fromPhonemes = true;
    text += respellSymbol(token.symbol);
  }
  text = splitWhiteSpace(text).join(" ");
  if (fromPhonemes && text !== "") return { text, fromPhonemes: true };
  // A blank fallback counts as empty, so that the next one is tried.
  for (const candidate of [sentence.romanization, sentence.conlang, sentence.gloss]) {
    const trimmed = nonEmpty(candidate) ? trimWhiteSpace(candidate) : "";
    if (trimmed !== "") return { text: trimmed, fromPhonemes: false };
  }
  return { text: "", fromPhonemes: false };
}

/** Whether a sentence has any text that could be said. */
export function hasSpeakableText(sentence: SpokenSentence): boolean {
  return [sentence.conlang, sentence.romanization, sentence.gloss].some((t) => nonEmpty(t) && trimWhiteSpace(t) !== "");
}

/** The text in chunks of at most `speechChunkLimit` characters, cut between words; a longer word stays whole. */
export function splitForSpeech(text: string): string[] {
  const chunks: string[] = [];
  let chunk = "";
  for (const word of splitWhiteSpace(typeof text === "string" ? text : "")) {
    if (chunk !== "" && chunk.length + 1 + word.length > speechChunkLimit) {
      chunks.push(chunk);
      chunk = word;
    } else {
      chunk = chunk === "" ? word : `${chunk} ${word}`;
    }
  }
  if (chunk !== "") chunks.push(chunk);
  return chunks;
}
