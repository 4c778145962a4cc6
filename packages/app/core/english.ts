// English word handling for looking glosses up: trimming punctuation off a
// word as typed in a sentence, and matching a word against its stem variants
// ("berries" finds "berry", "walked" finds "walk").

import { codePoints, isPunctuation, isWhiteSpace, trimWhiteSpace } from "./unicode";

/** Suffix rewrites tried in this order; the replacement takes the suffix's place at the end. */
export const englishSuffixRules: ReadonlyArray<{ readonly suffix: string; readonly replacement: string }> = [
  { suffix: "ies", replacement: "y" },
  { suffix: "ied", replacement: "y" },
  { suffix: "ves", replacement: "f" },
  { suffix: "es", replacement: "" },
  { suffix: "s", replacement: "" },
  { suffix: "ing", replacement: "" },
  { suffix: "ing", replacement: "e" },
  { suffix: "ed", replacement: "" },
  { suffix: "ed", replacement: "e" },
];

const closingToOpening: Readonly<Record<string, string>> = { ")": "(", "]": "[", "}": "{" };
const openingBrackets = new Set(["(", "[", "{"]);
const doubledConsonants = new Set("bcdfghjklmnpqrstvwxz");

const asciiLetterOrDigit = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

function isPunctuationOrSpace(ch: string): boolean {
  return isPunctuation(ch) || isWhiteSpace(ch);
}

/**
 * The word without leading and trailing punctuation and white space, keeping
 * a closing bracket that closes one opened inside the word: "f(x)." gives
 * "f(x)", "(word)" gives "word". Punctuation only gives "".
 */
export function trimPunctuation(text: string): string {
  // Most words begin and end with a plain letter or digit: nothing to trim.
  if (typeof text === "string" && asciiLetterOrDigit(text.charCodeAt(0)) && asciiLetterOrDigit(text.charCodeAt(text.length - 1)))
    return text;
  const chars = codePoints(typeof text === "string" ? text : "");
  let start = 0;
  while (start < chars.length && isPunctuationOrSpace(chars[start])) start += 1;
  const rest = chars.slice(start);

  const open: Record<string, number> = { "(": 0, "[": 0, "{": 0 };
  const balanced = new Array<boolean>(rest.length).fill(false);
  rest.forEach((ch, i) => {
    if (openingBrackets.has(ch)) open[ch] += 1;
    else if (Object.hasOwn(closingToOpening, ch)) {
      const kind = closingToOpening[ch];
      if (open[kind] > 0) {
        open[kind] -= 1;
        balanced[i] = true;
      }
    }
  });

  let end = rest.length;
  while (end > 0 && isPunctuationOrSpace(rest[end - 1]) && !balanced[end - 1]) end -= 1;
  return rest.slice(0, end).join("");
}

function endsInDoubledConsonant(word: string): boolean {
  const n = word.length;
  return n >= 2 && word[n - 1] === word[n - 2] && doubledConsonants.has(word[n - 1]);
}

/**
 * The word and the stems its English endings may hide, each once, in the
 * order found: "running" gives running, runn, run, runne.
 */
export function englishStemVariants(word: string): string[] {
  const base = trimWhiteSpace(typeof word === "string" ? word : "").toLowerCase();
  if (base === "") return [];
  const variants = new Set<string>([base]);
  for (const { suffix, replacement } of englishSuffixRules) {
    if (!base.endsWith(suffix)) continue;
    const stem = base.slice(0, base.length - suffix.length) + replacement;
    if (stem.length < 2) continue;
    variants.add(stem);
    if (endsInDoubledConsonant(stem)) {
      const single = stem.slice(0, -1);
      if (single.length >= 2) variants.add(single);
    }
  }
  return [...variants];
}

/**
 * Whether two lower-cased English words are taken for the same word: equal,
 * or both of at least three characters and one a prefix or a stem variant of
 * the other. Symmetric.
 */
export function englishWordsMatch(a: string, b: string): boolean {
  if (typeof a !== "string" || typeof b !== "string" || a === "" || b === "") return false;
  if (a === b) return true;
  if (a.length < 3 || b.length < 3) return false;
  if (a.startsWith(b) || b.startsWith(a)) return true;
  return englishStemVariants(a).includes(b) || englishStemVariants(b).includes(a);
}

/** The texts trimmed of punctuation, empty ones dropped, each once, in code-unit order. */
export function sortedUniqueWords(words: readonly string[]): string[] {
  const unique = new Set<string>();
  for (const word of Array.isArray(words) ? words : []) {
    const trimmed = trimPunctuation(word);
    if (trimmed !== "") unique.add(trimmed);
  }
  return [...unique].sort();
}
