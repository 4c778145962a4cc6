// Character classes as Unicode defines them. JavaScript's `\s` and `trim` are
// not White_Space (they count U+FEFF and miss U+0085), so core code asks here.

const whiteSpace = /\p{White_Space}/u;
const punctuation = /\p{P}/u;
const upperCaseLetter = /\p{Lu}/u;
const whiteSpaceRun = /\p{White_Space}+/u;

export function isWhiteSpace(ch: string): boolean {
  return whiteSpace.test(ch);
}

export function isPunctuation(ch: string): boolean {
  return punctuation.test(ch);
}

export function isUpperCaseLetter(ch: string): boolean {
  return upperCaseLetter.test(ch);
}

/** The text without White_Space at either end. */
export function trimWhiteSpace(text: string): string {
  // A scan from each end: an anchored pattern for the tail backtracks over
  // every inner run of blanks, which turns long texts quadratic.
  // Every White_Space character is in the Basic Multilingual Plane, so code units suffice.
  let start = 0;
  let end = text.length;
  while (start < end && whiteSpace.test(text[start])) start++;
  while (end > start && whiteSpace.test(text[end - 1])) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The text cut at every run of White_Space, empty pieces dropped. */
export function splitWhiteSpace(text: string): string[] {
  return text.split(whiteSpaceRun).filter((piece) => piece !== "");
}

/** The code points of a text, each as its own string. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

/** True when cutting `text` at code-unit position `at` would split a surrogate pair. */
export function cutsSurrogatePair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const after = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

// A high surrogate without a low one after it, or a low one without a high one before it.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` with every lone surrogate replaced by U+FFFD, the one form in which UTF-8 storage can hold it. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, "\uFFFD");
}

/**
 * The JSON text of `value` with every lone surrogate in its texts replaced by
 * U+FFFD, so that a document stored as text says what a UTF-8 column beside
 * it says. Only a text that holds one is written twice.
 */
export function wellFormedJson(value: unknown): string {
  const text = JSON.stringify(value);
  // JSON.stringify writes a lone surrogate, and nothing else, as a \ud800–\udfff escape.
  if (!/\\u[dD][89a-fA-F][0-9a-fA-F]{2}/.test(text)) return text;
  return JSON.stringify(value, (_key, item: unknown) => (typeof item === "string" ? wellFormed(item) : item));
}
