// Character classes as Unicode defines them. JavaScript's `\s` and `trim` are
// not White_Space (they count U+FEFF and miss U+0085), so core code asks here.

const whiteSpace = /\p{White_Space}/u;
const punctuation = /\p{P}/u;
const upperCaseLetter = /\p{Lu}/u;
const leadingWhiteSpace = /^\p{White_Space}+/u;
const trailingWhiteSpace = /\p{White_Space}+$/u;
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
  return text.replace(leadingWhiteSpace, "").replace(trailingWhiteSpace, "");
}

/** The text cut at every run of White_Space, empty pieces dropped. */
export function splitWhiteSpace(text: string): string[] {
  return text.split(whiteSpaceRun).filter((piece) => piece !== "");
}

/** The code points of a text, each as its own string. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}
