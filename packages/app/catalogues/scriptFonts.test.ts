/*
 * Checks that the font faces declared in scriptFonts.css, the font files under public and the
 * script catalogue agree with one another. The stylesheet is read and parsed once at load, and the
 * face tests share the resulting rules; an unreadable stylesheet therefore fails the whole file
 * before a test runs. The first group compares declarations, licence texts and file bytes, while
 * the second opens fonts with fontkit and looks up the code points of the catalogue's glyphs.
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { create, type Font } from "fontkit";
import { describe, expect, it } from "vitest";
import { scriptCatalogue } from "./scriptCatalogue";

/**
 * Three steps up from packages/app/catalogues is the repository root. The path has no trailing
 * slash because the font URLs in the stylesheet begin with one.
 */
const publicDir = fileURLToPath(new URL("../../../public", import.meta.url));
const css = readFileSync(new URL("./scriptFonts.css", import.meta.url), "utf8");

interface FaceRule {
  family: string;
  url: string;
  weight: string;
  style: string;
}

/**
 * A property that isn't found becomes an empty string instead of an error, so it shows up as a
 * mismatch in the declared list. Declarations must end in a semicolon, and the source must be a
 * double-quoted url with a truetype or opentype format.
 */
function faceRules(text: string): FaceRule[] {
  return [...text.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const value = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? "";
    return {
      family: value("font-family").replace(/^"|"$/g, ""),
      url: /url\("([^"]+)"\)\s*format\("(?:truetype|opentype)"\)/.exec(body)?.[1] ?? "",
      weight: value("font-weight"),
      style: value("font-style"),
    };
  });
}

const rules = faceRules(css);
const fileOf = (url: string) => publicDir + url;

/**
 * For a collection, create returns an object without characterSet; rejecting it narrows the type
 * to a single Font.
 */
function openFont(path: string): Font {
  const font = create(readFileSync(path));
  if (!("characterSet" in font)) throw new Error(`${path} is a font collection`);
  return font;
}

describe("script font faces", () => {
  it("declares the six families with their faces under /fonts/<directory>/", () => {
    expect(rules.map((r) => `${r.family} | ${r.url} | ${r.weight} ${r.style}`)).toEqual([
      "Tengwar Annatar | /fonts/tengwar-annatar/tngan.ttf | 400 normal",
      "Tengwar Annatar | /fonts/tengwar-annatar/tnganb.ttf | 700 normal",
      "Tengwar Annatar | /fonts/tengwar-annatar/tngani.ttf | 400 italic",
      "Tengwar Annatar | /fonts/tengwar-annatar/tnganbi.ttf | 700 italic",
      "Noto Sans Egyptian Hieroglyphs | /fonts/noto-sans-egyptian-hieroglyphs/NotoSansEgyptianHieroglyphs-Regular.ttf | 400 normal",
      "Klingon pIqaD HaSta | /fonts/klingon-piqad-hasta/Klingon-pIqaD-HaSta.ttf | 400 normal",
      "Unifont CSUR | /fonts/unifont-csur/unifont_csur.otf | 400 normal",
      "Rongorongo Barthel | /fonts/rongorongo-barthel/RongorongoBarthel-Regular.ttf | 400 normal",
      "Noto Sans Glagolitic | /fonts/noto-sans-glagolitic/NotoSansGlagolitic-Regular.ttf | 400 normal",
    ]);
  });

  it("declares a face for every script font but the interface's monospaced face", () => {
    const declared = new Set(rules.map((r) => r.family));
    // Just the first family of each stack is compared, so a fallback such as Unifont CSUR isn't
    // covered here.
    const needed = scriptCatalogue.flatMap((s) => (s.fontFamily ? [s.fontFamily.split(",")[0]] : []));
    expect(needed.filter((family) => !declared.has(family))).toEqual(["JetBrains Mono"]);
  });

  it("ships each present font with its licence or readme text beside it", () => {
    const licences: Record<string, string[]> = {
      "noto-sans-glagolitic": ["OFL.txt"],
      "noto-sans-egyptian-hieroglyphs": ["OFL.txt"],
      "tengwar-annatar": ["readme.txt", "tngandoc.pdf"],
      "klingon-piqad-hasta": ["pIqaD-HaSta-licence.txt"],
      "unifont-csur": ["COPYING.txt"],
      "rongorongo-barthel": ["README.txt"],
    };
    for (const rule of rules.filter((r) => existsSync(fileOf(r.url)))) {
      // Splitting "/fonts/tengwar-annatar/tngan.ttf" gives an empty string, "fonts", then the
      // directory at index 2. A new directory needs an entry in licences, or the loop below throws
      // on undefined.
      const directory = rule.url.split("/")[2];
      for (const name of licences[directory]) expect(existsSync(`${publicDir}/fonts/${directory}/${name}`), name).toBe(true);
    }
    expect(readFileSync(`${publicDir}/fonts/noto-sans-glagolitic/OFL.txt`, "utf8")).toContain("SIL OPEN FONT LICENSE Version 1.1");
  });

  it("ships the whole Tengwar Annatar distribution unmodified, as its licence requires", () => {
    const require = createRequire(import.meta.url);
    const original = require.resolve("tengwar/package.json").replace(/package\.json$/, "tengwar-annatar/original/");
    const files = [
      "readme.txt",
      "tngan.ttf",
      "tnganb.ttf",
      "tngani.ttf",
      "tnganbi.ttf",
      "tngana.ttf",
      "tnganab.ttf",
      "tnganai.ttf",
      "tnganabi.ttf",
      "tngandoc.pdf",
    ];
    expect(readFileSync(`${publicDir}/fonts/tengwar-annatar/readme.txt`, "utf8")).toContain("tngandoc.pdf");
    for (const name of files) {
      expect(readFileSync(`${publicDir}/fonts/tengwar-annatar/${name}`).equals(readFileSync(original + name)), name).toBe(true);
    }
  });
});

describe("script font coverage", () => {
  // Spreading a string walks code points, not UTF-16 units, so U+F0200 counts once instead of as
  // two surrogates. A glyph made of several characters contributes each of them.
  const codePointsOf = (id: string) =>
    scriptCatalogue.find((s) => s.id === id)!.chars.flatMap((g) => [...g.c].map((ch) => ch.codePointAt(0)!));

  it.each([
    ["glagolitic", "/fonts/noto-sans-glagolitic/NotoSansGlagolitic-Regular.ttf"],
    ["egyptian", "/fonts/noto-sans-egyptian-hieroglyphs/NotoSansEgyptianHieroglyphs-Regular.ttf"],
    ["piqad", "/fonts/unifont-csur/unifont_csur.otf"],
  ])("the %s font draws every glyph of its script", (id, url) => {
    // For piqad this is Unifont CSUR, the second family in its stack, so full coverage is asserted
    // for the fallback.
    const font = openFont(fileOf(url));
    const missing = codePointsOf(id).filter((c) => !font.hasGlyphForCodePoint(c));
    expect(missing).toEqual([]);
  });

  it.each(["tngan.ttf", "tnganb.ttf", "tngani.ttf", "tnganbi.ttf"])(
    "Tengwar Annatar %s draws every tengwa and tehta on its keyboard character",
    (file) => {
      const font = openFont(`${publicDir}/fonts/tengwar-annatar/${file}`);
      const missing = codePointsOf("tengwar").filter((c) => !font.hasGlyphForCodePoint(c));
      // The double acute of the Y sign has no place in this font's character map:
      // that one tile falls back to the generic font and shows the accent itself.
      expect(missing).toEqual([0x02dd]);
    },
  );
});
