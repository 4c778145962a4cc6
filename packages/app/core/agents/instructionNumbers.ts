// Counts that a user writes into an instruction ("8 consonants", "12 letters"),
// read by the agents' default plans.

/**
 * The first number written right before a word that begins with one of
 * `words` (digits, optional white space or hyphens, then the word in any
 * letter case: "12 letters", "a 22-glyph alphabet"); undefined when there is
 * none.
 */
export function numberBeforeWord(instruction: unknown, words: readonly string[]): number | undefined {
  if (typeof instruction !== "string" || words.length === 0) return undefined;
  const alternatives = words.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
  const match = new RegExp(`(?<!\\d)(\\d+)[\\p{White_Space}\\-\u2010\u2011]*(?:${alternatives})`, "iu").exec(instruction);
  return match ? Number(match[1]) : undefined;
}
