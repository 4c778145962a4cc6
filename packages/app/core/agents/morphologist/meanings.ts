// Meanings for the Morphologist: the lexical gaps of the sentences and the
// meanings named in an instruction.

import type { LanguageState } from "../../language";
import { inputList, inputText } from "../contract";
import { isPlainRecord } from "../../records";
import { trimWhiteSpace } from "../../unicode";

/** Trimmed and lower-cased, the form in which meanings and glosses are compared. */
export function comparable(text: string): string {
  return trimWhiteSpace(text).toLowerCase();
}

/**
 * The gap words of all example sentences: trimmed, the first spelling of each
 * word kept (compared without regard to case), in sentence order then gap order.
 */
export function lexicalGaps(state: LanguageState): string[] {
  const seen = new Set<string>();
  const gaps: string[] = [];
  for (const sentence of inputList(state.syntax.exampleSentences)) {
    if (!isPlainRecord(sentence)) continue;
    for (const raw of inputList(sentence.gaps)) {
      const word = inputText(raw);
      if (word === "") continue;
      const key = word.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      gaps.push(word);
    }
  }
  return gaps;
}

const leadingTo = /^to\p{White_Space}/iu;

/**
 * A short upper-case label from a meaning: "to drink" gives DRINK, "big river"
 * gives BIG. The meaning is trimmed before its "to" is looked for, and any
 * white space may follow the "to", so " to drink" or "to\tdrink" still give
 * DRINK rather than the label TO.
 */
export function glossFromMeaning(meaning: string): string {
  let text = trimWhiteSpace(meaning);
  if (leadingTo.test(text)) text = text.slice(2);
  text = trimWhiteSpace(text);
  const firstWord = text.split(/[\p{White_Space},]+/u).find((word) => word !== "") ?? "";
  const letters = firstWord.replace(/[^A-Za-z]/g, "");
  return letters === "" ? "ROOT" : letters.toUpperCase();
}

// Line breaks as the pattern's "." understands them: the meanings are taken
// from the last line only, which keeps the search linear in the text's length.
const lineBreak = /[\n\r\u2028\u2029]/;
const meaningKeyword = /\b(?:words?\p{White_Space}+for|meanings?|that\p{White_Space}+means?)\p{White_Space}+(.+)$/iu;
// The white space around a separator goes with the trimming of each piece; a
// pattern that took it in would rescan long runs of blanks at every position.
const meaningSeparator = /[,;/]|\band\b|\bor\b/u;
const trailingMarks = new Set([".", "!", "?", '"', "'"]);
const leadingQuotes = /^["']+/;
const latinLetter = /[A-Za-z]/;

function lastLine(text: string): string {
  let cut = -1;
  for (let i = text.length - 1; i >= 0; i--) {
    if (lineBreak.test(text[i])) {
      cut = i;
      break;
    }
  }
  return text.slice(cut + 1);
}

/**
 * The meanings an instruction asks for ("words for bride and river" gives
 * bride, river): the text after the leftmost keyword on the last line, split
 * at commas, semicolons, slashes, "and" and "or". Nothing without a keyword.
 */
export function meaningsFromInstruction(instruction: string, limit: number): string[] {
  if (typeof instruction !== "string") return [];
  const found = meaningKeyword.exec(lastLine(instruction));
  if (!found) return [];
  const meanings: string[] = [];
  for (const piece of found[1].split(meaningSeparator)) {
    if (meanings.length >= limit) break;
    let text = trimWhiteSpace(piece);
    let end = text.length;
    while (end > 0 && trailingMarks.has(text[end - 1])) end--;
    text = trimWhiteSpace(text.slice(0, end).replace(leadingQuotes, ""));
    if (text.length >= 1 && text.length <= 39 && latinLetter.test(text)) meanings.push(text);
  }
  return meanings;
}
