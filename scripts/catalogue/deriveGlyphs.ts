// Derives the glyphs of every catalogue script from glyphSources.ts and the
// formal Unicode character names, and writes them as a reviewable data module.
//
//   npx tsx scripts/catalogue/deriveGlyphs.ts          rewrite the module
//   npx tsx scripts/catalogue/deriveGlyphs.ts --check  fail when it is stale
//
// Names come from the formal names (unicodeBaseName), never from the
// corrected ones: U+01A2 is LATIN CAPITAL LETTER OI even though a later
// correction calls it GHA, and the catalogue follows the formal name.

import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { unicodeBaseName } from "unicode-name";
import { codepointLabel } from "../../packages/app/core/orthography";
import type { GlyphEntry } from "../../packages/app/catalogues/types";
import { glyphSources, type GlyphSource, type NameRule } from "./glyphSources";

export const glyphModulePath = fileURLToPath(new URL("../../packages/app/catalogues/catalogueGlyphs.generated.ts", import.meta.url));

/** Looks up the formal name of a code point. */
export type NameSource = (codePoint: number) => string | undefined;

const formalName: NameSource = (codePoint) => unicodeBaseName(String.fromCodePoint(codePoint));

/** Upper-case first letter of every word and of every hyphen-joined part, the rest lower-case. */
export function capitalise(text: string): string {
  return text
    .toLowerCase()
    .split(" ")
    .map((word) =>
      word
        .split("-")
        .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
        .join("-"),
    )
    .join(" ");
}

export function sentenceCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

function hex(codePoint: number): string {
  return codePoint.toString(16).toUpperCase().padStart(4, "0");
}

function nameOf(names: NameSource, codePoint: number): string {
  const name = names(codePoint);
  if (!name) throw new Error(`U+${hex(codePoint)} has no Unicode character name`);
  return name;
}

export function nameByRule(unicodeName: string, rule: NameRule): string {
  switch (rule.kind) {
    case "strip": {
      const words = unicodeName.split(" ");
      const rest = words.filter((word) => !rule.drop.includes(word)).join(" ");
      return rule.lowerSmall && words.includes("SMALL") ? rest.toLowerCase() : capitalise(rest);
    }
    case "prefix": {
      const prefix = rule.prefixes.find((p) => unicodeName.startsWith(p));
      return capitalise(prefix ? unicodeName.slice(prefix.length) : unicodeName);
    }
    case "sentence":
      return sentenceCase(unicodeName);
  }
}

function* codePointsOf(ranges: readonly (readonly [number, number])[]): Generator<number> {
  for (const [first, last] of ranges) {
    if (last < first) throw new Error(`empty range U+${hex(first)}–U+${hex(last)}`);
    for (let c = first; c <= last; c++) yield c;
  }
}

function glyph(codePoints: readonly number[], name: string): GlyphEntry {
  const c = String.fromCodePoint(...codePoints);
  if (c.normalize("NFC") !== c) throw new Error(`${codepointLabel(c)} is not in NFC`);
  return { c, cp: codepointLabel(c), name };
}

/** Finds the code point whose formal name is `name` among `ranges`. */
function findByName(names: NameSource, ranges: readonly (readonly [number, number])[], name: string): number | undefined {
  for (const c of codePointsOf(ranges)) if (names(c) === name) return c;
  return undefined;
}

/** The sign-list code of a hieroglyph's name: "EGYPTIAN HIEROGLYPH AA001" → "Aa1". */
export function signListCode(unicodeName: string): string {
  const match = /^EGYPTIAN HIEROGLYPH ([A-Z]+)0*(\d+)([A-Z]*)$/.exec(unicodeName);
  if (!match) throw new Error(`not a sign-list hieroglyph name: ${unicodeName}`);
  const [, series, number, suffix] = match;
  return capitalise(series) + number + suffix;
}

function derivePart(part: GlyphSource, names: NameSource): GlyphEntry[] {
  switch (part.kind) {
    case "ranges":
      return [...codePointsOf(part.ranges)].map((c) => glyph([c], part.exceptions?.[c] ?? nameByRule(nameOf(names, c), part.rule)));
    case "named": {
      const codePoints = [...codePointsOf(part.ranges)];
      if (codePoints.length !== part.names.length) {
        throw new Error(`${codePoints.length} code points but ${part.names.length} names`);
      }
      return codePoints.map((c, i) => glyph([c], part.names[i]));
    }
    case "listed":
      return part.glyphs.map(([codePoints, name]) => glyph(codePoints, name));
    case "kana":
      return part.names.map((name) => {
        const unicodeName = "HIRAGANA LETTER " + (part.unicodeSpelling[name] ?? name.toUpperCase());
        const c = findByName(names, [[0x3041, 0x3096]], unicodeName);
        if (c === undefined) throw new Error(`no ${unicodeName}`);
        return glyph([c], name);
      });
    case "fraktur":
      return [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((letter) => {
        // The Mathematical block leaves holes where Letterlike Symbols already had the letter.
        const c =
          findByName(names, [[0x1d504, 0x1d51d]], `MATHEMATICAL FRAKTUR CAPITAL ${letter}`) ??
          findByName(names, [[0x2100, 0x214f]], `BLACK-LETTER CAPITAL ${letter}`);
        if (c === undefined) throw new Error(`no Fraktur capital ${letter}`);
        return glyph([c], `Fraktur ${letter}`);
      });
    case "hieroglyphs":
      return part.glyphs.map(([c, rest]) => glyph([c], `${signListCode(nameOf(names, c))} — ${rest}`));
    case "fontKeys":
      return part.glyphs.map(([key, c, name]) => ({ c: String.fromCodePoint(c), cp: `TA-${key}`, name }));
    case "barthel":
      return part.glyphs.map(([number, description]) => {
        if (!/^\d{3}$/.test(number)) throw new Error(`Barthel number ${number} is not three digits`);
        // The decimal digits are read as hex digits on purpose: Barthel 010 is U+F0010.
        return glyph([0xf0000 + parseInt(number, 16)], `Barthel ${number} — ${description}`);
      });
  }
}

/** The glyphs of every script, in catalogue order; throws when the sources cannot be derived soundly. */
export function deriveCatalogueGlyphs(names: NameSource = formalName): Record<string, GlyphEntry[]> {
  const result: Record<string, GlyphEntry[]> = {};
  const owner = new Map<string, string>();
  for (const script of glyphSources) {
    const glyphs = script.parts.flatMap((part) => derivePart(part, names));
    for (const g of glyphs) {
      const previous = owner.get(g.cp);
      if (previous) throw new Error(`${g.cp} appears in ${previous} and ${script.id}`);
      owner.set(g.cp, script.id);
    }
    result[script.id] = glyphs;
  }
  return result;
}

/** Writes a glyph's text so that invisible and private-use characters stay readable in review. */
function quote(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '"' || ch === "\\") out += "\\" + ch;
    else if (code < 0x20 || /[\p{Co}\p{M}\p{Cf}\p{Z}]/u.test(ch)) out += `\\u{${code.toString(16).toUpperCase()}}`;
    else out += ch;
  }
  return `"${out}"`;
}

export function renderGlyphModule(glyphs: Record<string, GlyphEntry[]>): string {
  const lines = [
    "// Generated by scripts/catalogue/deriveGlyphs.ts from scripts/catalogue/glyphSources.ts and the",
    "// formal Unicode character names. Do not edit: change the sources and run",
    "// `npx tsx scripts/catalogue/deriveGlyphs.ts`.",
    "",
    'import type { GlyphEntry } from "./types";',
    "",
    "export const catalogueGlyphs: Readonly<Record<string, readonly GlyphEntry[]>> = {",
  ];
  for (const [id, list] of Object.entries(glyphs)) {
    lines.push(`  ${id}: [`);
    for (const g of list) lines.push(`    { c: ${quote(g.c)}, cp: ${JSON.stringify(g.cp)}, name: ${JSON.stringify(g.name)} },`);
    lines.push("  ],");
  }
  lines.push("};", "");
  return lines.join("\n");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = renderGlyphModule(deriveCatalogueGlyphs());
  if (process.argv.includes("--check")) {
    if (readFileSync(glyphModulePath, "utf8") !== text) {
      console.error(`${glyphModulePath} is stale: run npx tsx scripts/catalogue/deriveGlyphs.ts`);
      process.exit(1);
    }
  } else {
    writeFileSync(glyphModulePath, text);
    console.log(`wrote ${glyphModulePath}`);
  }
}
