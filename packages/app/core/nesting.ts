// How deeply a document from outside may nest its lists and records. Reading,
// copying and writing a document walk it recursively, so a document nested
// far deeper than any language needs would overflow the stack on the way:
// it is refused where it enters, before anything else reads it.

/**
 * The deepest nesting of lists and records taken. A language's deepest part
 * is a sentence tree inside a history snapshot: a tree of several hundred
 * levels still fits, where a parsed sentence has a few dozen at most.
 */
export const maxNestingDepth = 1_000;

export const nestingTexts = {
  tooDeep: `The document is nested too deeply: at most ${maxNestingDepth.toLocaleString("en-US")} levels of lists and records are taken`,
} as const;

/**
 * True when `value` holds lists and records nested more than `limit` levels
 * deep (a record or list at the top is level 1). Walks without recursion, so
 * any depth can be measured, and stops at the first level too deep.
 */
export function nestedDeeperThan(value: unknown, limit: number = maxNestingDepth): boolean {
  const pending: object[] = [];
  const depths: number[] = [];
  if (typeof value === "object" && value !== null) {
    pending.push(value);
    depths.push(1);
  }
  while (pending.length > 0) {
    const node = pending.pop() as object;
    const depth = depths.pop() as number;
    if (depth > limit) return true;
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (typeof child === "object" && child !== null) {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}
