// Sandhi: the start of a word rewritten where it meets its neighbour (a
// French-style elision, an allomorph picked by the next word's onset). The
// rules come from outside documents, so every field is read defensively: a
// field of the wrong type counts as empty and nothing here throws on it.

import type { LexiconEntry } from "./entries";
import { expandSegmentClasses, stripIpaMarks } from "./ipa";
import type { AlternationMapping, AlternationRule, Phonology } from "./language";
import { isUpperCaseLetter, trimWhiteSpace } from "./unicode";

/** One word as written at the level being rewritten, with its lexicon entry (null for none). */
export interface SandhiToken {
  text: string;
  entry: LexiconEntry | null;
}

/** Letters the onset "v" stands for. */
export const vowelLetters: readonly string[] = [
  "a",
  "e",
  "i",
  "o",
  "u",
  "\u00E0", // à
  "\u00E2", // â
  "\u00E4", // ä
  "\u00E8", // è
  "\u00E9", // é
  "\u00EA", // ê
  "\u00EB", // ë
  "\u00EE", // î
  "\u00EF", // ï
  "\u00F4", // ô
  "\u00F6", // ö
  "\u00F9", // ù
  "\u00FB", // û
  "\u00FC", // ü
];

/** Kinds that rewrite the preceding word of a pair; every other kind rewrites the following word. */
export const precedingWordKinds: readonly string[] = ["elision", "allomorphy"];
export const sandhiEnvironments: readonly string[] = ["word-initial", "across-boundary"];
export const featureKeys = ["gender", "number", "partOfSpeech"] as const;

type Fields = Record<string, unknown>;

function asRecord(value: unknown): Fields | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Fields) : null;
}

function asText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The conditions a trigger gives, each read defensively; absent ones are null. */
interface TriggerConditions {
  lexemeIds: readonly unknown[] | null;
  features: Partial<Record<(typeof featureKeys)[number], unknown>> | null;
  followingOnset: string[] | null;
  precedingCoda: string[] | null;
}

function readTrigger(trigger: unknown): TriggerConditions | null {
  const record = asRecord(trigger);
  if (!record) return null;
  // A non-empty list is a condition whatever its items hold: an item that is
  // not text names nothing and can never be met, so a rule meant for certain
  // words is not let loose on every word by a malformed entry.
  const nonEmpty = (value: unknown): unknown[] | null => (Array.isArray(value) && value.length > 0 ? value : null);
  const asTexts = (list: unknown[] | null) => (list ? list.map(asText) : null);
  const featureRecord = asRecord(record.features);
  let features: TriggerConditions["features"] = null;
  if (featureRecord) {
    // Only the three entry fields count; a record of other keys gives no condition.
    const given = featureKeys.filter((key) => Object.hasOwn(featureRecord, key) && featureRecord[key] !== undefined);
    if (given.length > 0) features = Object.fromEntries(given.map((key) => [key, featureRecord[key]]));
  }
  const conditions: TriggerConditions = {
    lexemeIds: nonEmpty(record.lexemeIds),
    features,
    followingOnset: asTexts(nonEmpty(record.followingOnset)),
    precedingCoda: asTexts(nonEmpty(record.precedingCoda)),
  };
  const givesAny = conditions.lexemeIds || conditions.features || conditions.followingOnset || conditions.precedingCoda;
  return givesAny ? conditions : null;
}

/**
 * Whether the following word begins with one of the onsets: "v" for a vowel
 * letter, "h-muet" for h, any other text literally. The word is read from its
 * entry's romanization when it has one, else as written. A blank
 * onset names nothing and matches nothing.
 */
export function onsetMatches(token: SandhiToken, onsets: readonly string[]): boolean {
  const romanization = asText(token.entry?.romanization);
  const tested = trimWhiteSpace(romanization !== "" ? romanization : asText(token.text)).toLowerCase();
  if (tested === "") return false;
  return onsets.some((raw) => {
    const spec = trimWhiteSpace(asText(raw)).toLowerCase();
    if (spec === "") return false;
    if (spec === "v") return vowelLetters.some((letter) => tested.startsWith(letter));
    if (spec === "h-muet") return tested.startsWith("h");
    return tested.startsWith(spec);
  });
}

function inventorySegments(phonology: Phonology | null | undefined): string[] {
  const out: string[] = [];
  for (const list of [phonology?.consonantInventory, phonology?.vowelInventory] as unknown[]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const stripped = stripIpaMarks(asText(asRecord(entry)?.ipa));
      if (stripped !== "") out.push(stripped);
    }
  }
  return out;
}

/**
 * Whether the word's IPA ends in one of the segments, where a segment counts
 * only when it is at least as long as the longest inventory segment ending
 * the word: a class holding s does not match a word ending in the segment ts.
 */
export function ipaEndsWithSegment(ipa: string, segments: readonly string[], phonology?: Phonology | null): boolean {
  const word = stripIpaMarks(ipa);
  if (word === "" || segments.length === 0) return false;
  let bar = 0;
  for (const segment of inventorySegments(phonology)) {
    if (segment.length > bar && word.endsWith(segment)) bar = segment.length;
  }
  return segments.some((raw) => {
    const segment = stripIpaMarks(raw);
    return segment !== "" && word.endsWith(segment) && segment.length >= bar;
  });
}

export function codaMatches(token: SandhiToken, specs: readonly string[], phonology?: Phonology | null): boolean {
  const ipa = asText(token.entry?.ipa);
  if (ipa === "") return false;
  const { segments } = expandSegmentClasses(specs, phonology);
  return ipaEndsWithSegment(ipa, segments, phonology);
}

export function ruleApplies(rule: AlternationRule, preceding: SandhiToken, following: SandhiToken, phonology?: Phonology | null): boolean {
  if (!sandhiEnvironments.includes(asText(rule.environment))) return false;
  const conditions = readTrigger(rule.trigger);
  if (!conditions) return false;
  if (conditions.lexemeIds) {
    const id = preceding.entry?.id;
    if (typeof id !== "string" || !conditions.lexemeIds.includes(id)) return false;
  }
  if (conditions.features) {
    const entry = following.entry as Fields | null;
    if (!entry) return false;
    for (const [key, value] of Object.entries(conditions.features)) {
      if (entry[key] !== value) return false;
    }
  }
  if (conditions.followingOnset && !onsetMatches(following, conditions.followingOnset)) return false;
  if (conditions.precedingCoda && !codaMatches(preceding, conditions.precedingCoda, phonology)) return false;
  return true;
}

/**
 * The word with its start rewritten by the first matching map entry, longest
 * `from` first, compared without regard to case; null when none matches. A
 * capital first letter stays capital.
 */
export function rewriteWordStart(word: string, map: unknown): string | null {
  if (typeof word !== "string" || word === "") return null;
  const entries = (Array.isArray(map) ? map : [])
    .map((item) => asRecord(item))
    .filter((item): item is Fields => item !== null && asText(item.from) !== "")
    .map((item) => ({ from: asText(item.from), to: asText(item.to) }) satisfies AlternationMapping)
    .sort((a, b) => b.from.length - a.from.length);
  for (const { from, to } of entries) {
    // Compare the word's own slice: lower-casing may change a text's length.
    if (word.slice(0, from.length).toLowerCase() !== from.toLowerCase()) continue;
    const rest = word.slice(from.length);
    const first = String.fromCodePoint(word.codePointAt(0)!);
    if (to !== "" && isUpperCaseLetter(first)) {
      const head = String.fromCodePoint(to.codePointAt(0)!);
      return head.toUpperCase() + to.slice(head.length) + rest;
    }
    return to + rest;
  }
  return null;
}

/**
 * The texts of the tokens after sandhi at one level. Pairs are taken left to
 * right; each word changes at most once, a pair with a changed word is
 * skipped, and the first rule (in list order) that changes a word wins.
 */
export function applySandhi(
  tokens: readonly SandhiToken[],
  rules: readonly AlternationRule[],
  level: string,
  phonology?: Phonology | null,
): string[] {
  const words = Array.isArray(tokens) ? tokens : [];
  const texts = words.map((token) => asText(token?.text));
  const active = (Array.isArray(rules) ? rules : []).filter((rule): rule is AlternationRule => {
    const record = asRecord(rule);
    if (!record) return false;
    const mapLevel = record.mapLevel;
    return typeof mapLevel === "string" && (mapLevel === level || mapLevel === "both");
  });
  if (active.length === 0 || words.length < 2) return texts;

  const safe = (token: SandhiToken | null | undefined): SandhiToken => ({
    text: asText(token?.text),
    entry: asRecord(token?.entry) as LexiconEntry | null,
  });
  const changed = new Array<boolean>(words.length).fill(false);
  for (let i = 0; i + 1 < words.length; i += 1) {
    if (changed[i] || changed[i + 1]) continue;
    const preceding = safe(words[i]);
    const following = safe(words[i + 1]);
    for (const rule of active) {
      if (!ruleApplies(rule, preceding, following, phonology)) continue;
      const target = precedingWordKinds.includes(asText(rule.kind)) ? i : i + 1;
      const rewritten = rewriteWordStart(texts[target], rule.map);
      if (rewritten !== null && rewritten !== texts[target]) {
        texts[target] = rewritten;
        changed[target] = true;
        break;
      }
    }
  }
  return texts;
}
