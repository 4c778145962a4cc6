// The writing systems a language's alphabet is picked from: 21 scripts in tab
// order. The glyph lists are derived at build time (catalogueGlyphs.generated.ts);
// the descriptions and histories are written here.

import { catalogueGlyphs } from "./catalogueGlyphs.generated";
import type { GlyphEntry, ScriptEntry } from "./types";

export type { ScriptEntry } from "./types";

/**
 * The hand-written half of a script: everything in ScriptEntry but its glyph list, which
 * buildCatalogue adds later. Because the type is derived by Omit, a required field added to
 * ScriptEntry turns into a type error in each head below that lacks it, so a tab can't quietly go
 * without it. Writing chars in one of the literals is a type error too, which keeps the glyphs
 * coming from one source. Entries such as greek and runic leave out fontFamily, so that field has
 * to stay optional in ScriptEntry.
 */
type ScriptHead = Omit<ScriptEntry, "chars">;

/**
 * Position in this array is tab position, since buildCatalogue maps it without sorting. Each id
 * must match a key of catalogueGlyphs exactly and be unique: the font tests take the first entry
 * with a given id. In fontFamily the name before the first comma must equal, unquoted, a family
 * declared in scriptFonts.css, with JetBrains Mono as the one exception the tests allow.
 * Rongorongo code points add the catalogue number read as hex digits, so 200 becomes 0xF0000 +
 * 0x200 = U+F0200, the first watermark sign; converting from decimal would give U+F00C8, a
 * different glyph.
 */
const scriptHeads: readonly ScriptHead[] = [
  {
    id: "greek",
    name: "Greek & Coptic",
    watermark: "ΕΛΛΗΝΙΚΑ",
    color: "#6B4FBB",
    history:
      "The Greek alphabet arose in the 8th century BC when Greeks adapted the Phoenician consonant script and turned several unneeded consonant letters into vowels, making it the first alphabet to write vowels and consonants alike. Local variants settled into the Ionic standard adopted by Athens in 403 BC. Greek carried philosophy, science and the New Testament, and it gave rise to the Latin, Cyrillic, Gothic and Coptic scripts. Coptic, the last stage of Egyptian, was written from the 2nd century AD in Greek letters plus a few signs taken from Demotic, several of which this block includes.",
  },
  {
    id: "runic",
    name: "Elder Futhark & Runes",
    watermark: "ᚱᚢᚾᛖ",
    color: "#8B6914",
    history:
      "Runes were the letters of the Germanic peoples from about the 2nd century AD, probably modelled on a northern Italic alphabet. The Elder Futhark of 24 runes, named after its first six letters, was cut into wood, metal and stone, whence its angular strokes without horizontals. In Scandinavia it was cut down to the 16 runes of the Younger Futhark around the 8th century, while in England and Frisia it grew into the Anglo-Saxon Futhorc of up to 33 runes. Runes served for memorial stones, ownership marks and short inscriptions, and they lingered in rural Sweden into modern times.",
  },
  {
    id: "gothic",
    name: "Gothic Script",
    watermark: "𐌲𐌿𐍄",
    color: "#7A3030",
    history:
      "The Gothic alphabet was created in the 4th century AD by Bishop Wulfila to translate the Bible into the Gothic language for the Goths living by the lower Danube. Most of its 27 letters come from Greek uncials, with a few borrowed from Latin and from runes, such as the letters for u and o. Each letter also served as a numeral, and two letters were used only as numbers, ninety and nine hundred. The script survives mainly in the Codex Argenteus, written in silver ink on purple parchment, and it fell out of use as the Gothic language died out.",
  },
  {
    id: "ogham",
    name: "Ogham",
    watermark: "ᚑᚌᚐᚋ",
    color: "#2A6B3A",
    history:
      "Ogham was devised in Ireland around the 4th century AD, possibly by scholars who knew the Latin grammarians' analysis of sounds. Its letters are groups of one to five strokes or notches set against a stem line, usually the edge of a standing stone, and are read upward. About 400 inscriptions survive in Ireland and western Britain, most of them names on memorial stones. The letters were later named after trees and plants, and medieval scholars added the extra letters called forfeda. The feather marks open and close a line of text.",
  },
  {
    id: "tifinagh",
    name: "Tifinagh (Berber)",
    watermark: "ⵜⵉⴼⵉⵏⴰⵖ",
    color: "#1A5F7A",
    history:
      "Tifinagh descends from the ancient Libyco-Berber script, known from thousands of rock inscriptions across North Africa from the last centuries BC. The Tuareg of the Sahara kept it alive as a consonant script of dots and lines, used for short messages, love poetry and graffiti. From the late 1960s the Berber Academy in Paris shaped a Neo-Tifinagh alphabet with vowels, and in 2003 Morocco adopted a standard form from the Royal Institute of Amazigh Culture for teaching Tamazight. The Unicode block covers the modern standard together with letters of the Tuareg and other regional traditions.",
  },
  {
    id: "glagolitic",
    name: "Glagolitic",
    watermark: "ⰃⰎⰀⰃ",
    color: "#4A3060",
    fontFamily: "Noto Sans Glagolitic, serif",
    history:
      "Glagolitic is the oldest known Slavic alphabet, created around 863 by the missionary Saint Cyril (Constantine) for the mission to Great Moravia, so that the liturgy and the Gospels could be written in Old Church Slavonic. Its looped, ornate letters partly recall Greek minuscule and Hebrew forms, but the design is largely original. Cyrillic soon replaced it in most Slavic lands, yet Croatian priests kept an angular form of it in use for church books until the 19th century. Glagolitic has a Unicode block of its own but no common system font, so the studio draws these glyphs with a font that it serves itself.",
  },
  {
    id: "cyrillic",
    name: "Cyrillic & Slavonic",
    watermark: "КИРИЛЛИЦА",
    color: "#3C3F86",
    history:
      "Cyrillic was developed in the First Bulgarian Empire around the end of the 9th century, probably at the literary school of Preslav, by disciples of Cyril and Methodius. It took the Greek uncial letters and added new ones, several shaped after Glagolitic, for Slavic sounds such as zh, sh and the nasal vowels yus. Peter the Great's civil script of 1708 gave it its modern shapes, and reforms dropped many historic letters. Today it writes Russian, Ukrainian, Bulgarian, Serbian and dozens of other languages; the historic capitals here come from Old Church Slavonic.",
  },
  {
    id: "armenian",
    name: "Armenian",
    watermark: "ԱՅԲՈՒԲԵՆ",
    color: "#9B4A2F",
    history:
      "The Armenian alphabet was created in 405 AD by the monk and scholar Mesrop Mashtots so that the Bible and the liturgy could be written in Armenian. His 36 letters follow the order of the Greek alphabet where the sounds match and add letters for Armenian sounds, and two more letters were added in the Middle Ages. The script quickly produced a rich literature of translations and histories. It is still the alphabet of the Armenian language, and its name aybuben joins the names of its first two letters; the ligature yev is used for the word meaning and.",
  },
  {
    id: "georgian",
    name: "Georgian",
    watermark: "ანბანი",
    color: "#6B2A4A",
    history:
      "Georgian writing goes back at least to the 5th century AD, when the rounded Asomtavruli script appears in church inscriptions. It was followed by the angular Nuskhuri of church books and, from the 10th century, by Mkhedruli, the secular script that writes modern Georgian. Mkhedruli has no capital letters in ordinary use, and the order and many values of its letters follow Greek. This block holds the Mkhedruli letters, including several archaic ones that reforms of the 19th century removed from the Georgian alphabet.",
  },
  {
    id: "hebrew",
    name: "Hebrew",
    watermark: "אלפבית",
    color: "#2C6E8E",
    history:
      "The square Hebrew script descends from the Aramaic alphabet of the Persian Empire, which Jews adopted after the Babylonian exile in the 6th century BC in place of the older Paleo-Hebrew letters. It is an abjad of 22 consonant letters written right to left; five of them take a special final form at the end of a word. Vowels are shown, when at all, by dots and dashes added from the early Middle Ages. The script writes Hebrew and Yiddish, and the three Yiddish ligatures here join pairs of the letters vav and yod.",
  },
  {
    id: "latin",
    name: "Latin & Extended",
    watermark: "ABECEDARIVM",
    color: "#8C2F39",
    history:
      "The Latin alphabet grew out of a western Greek alphabet that the Etruscans passed to Rome around the 7th century BC. Rome spread it across its empire, and the Church and later European expansion carried it around the world, so that it now writes more languages than any other script. Small letters developed from scribal hands of late antiquity and the Carolingian minuscule. Languages, phoneticians and printers added letters with strokes, hooks and ligatures for sounds that Latin never had; this block gathers those letters of the extended ranges that are not just a base letter with an accent.",
  },
  {
    id: "olditalic",
    name: "Old Italic & Phoenician",
    watermark: "𐤐𐤇𐤍𐤉",
    color: "#5A4020",
    history:
      "The Phoenician alphabet, in use on the Levantine coast from about 1050 BC, was the first widely used alphabet: 22 consonant letters written right to left, carried by traders across the Mediterranean. Nearly all later alphabets descend from it, Greek and Aramaic among them. The Old Italic alphabets were the forms that Greek writing took in Italy from the 8th century BC, used for Etruscan, Oscan, Umbrian and other languages, and one of them became the Latin alphabet. This tab places the Etruscan-style Old Italic letters beside their Phoenician ancestors.",
  },
  {
    id: "ipa",
    name: "IPA Extensions",
    watermark: "ɪpʌ",
    color: "#1A5050",
    history:
      "The International Phonetic Alphabet was first published in 1888 by the International Phonetic Association, founded in Paris by language teachers, so that the sounds of any language could be written one symbol per sound. It reuses Latin letters and adds turned, reversed and hooked letters and a few Greek ones for sounds that Latin lacks. The chart is revised from time to time, most thoroughly at the Kiel convention of 1989. This block holds the IPA's own letters, among them retroflex hooks, clicks and the schwa, along with some that are no longer recommended.",
  },
  {
    id: "math",
    name: "Mathematical & Letterlike",
    watermark: "𝔐𝔞𝔱𝔥",
    color: "#2A4A6B",
    history:
      "Mathematical notation took its modern shape between the 16th and the 19th century, as algebra replaced words with symbols: the equals sign in 1557, the integral sign with Leibniz in 1675 and the summation sign with Euler in 1755. Letters of special typefaces came to stand for fixed objects, such as the double-struck letters for number sets and Fraktur letters for ideals and algebras. Letterlike Symbols encoded some of these letters early, and the Mathematical Alphanumeric Symbols block added whole styled alphabets in 2001, leaving gaps where a letter already existed.",
  },
  {
    id: "hiragana",
    name: "Hiragana",
    watermark: "ひらがな",
    color: "#B5495B",
    history:
      "Hiragana developed in Japan in the 9th century from cursive forms of Chinese characters used for their sound, the man'yōgana. It was long associated with women's writing and with court literature such as The Tale of Genji, while men wrote in Chinese. Today it writes native words, grammatical endings and words whose characters are unfamiliar, alongside kanji and katakana. Each sign stands for a syllable. This block holds the base letters; the voiced syllables such as ga and pa are built from them with the dakuten and handakuten voicing marks.",
  },
  {
    id: "tengwar",
    name: "Tengwar (Elvish)",
    watermark: "1qaz",
    color: "#5B7FA6",
    fontFamily: "Tengwar Annatar, serif",
    history:
      "The Tengwar are the letters that J. R. R. Tolkien invented for the Elvish languages of his legendarium, where the Elf Fëanor devised them. The letters are arranged in a grid of four series and six grades: the letters of a series share a place of articulation and those of a grade share a manner, so that the shape of a letter tells its sound. Vowels are written as marks called tehtar above the letters in most modes. Tengwar has no code points of its own in Unicode, so the studio draws these glyphs with a font of its own that maps them to keyboard keys: each glyph is the plain keyboard character that the font draws as the tengwa.",
  },
  {
    id: "piqad",
    name: "pIqaD (Klingon)",
    watermark: "\u{F8E4}\u{F8D7}\u{F8DC}\u{F8D0}\u{F8DB}",
    color: "#8E2A2A",
    fontFamily: "Klingon pIqaD HaSta, Unifont CSUR, serif",
    history:
      "pIqaD is the script of the Klingon language of the Star Trek films and series. Its angular, blade-like letters first appeared on screen in the late 1970s as decoration without sound values; fans and later publications paired them with the letters of the Klingon language that Marc Okrand designed. The script writes left to right and has its own digits. Unicode declined to encode it, so it lives in the ConScript Unicode Registry's private-use allocation, and the studio draws these private-use code points with a font that it serves itself.",
  },
  {
    id: "egyptian",
    name: "Egyptian Hieroglyphs",
    watermark: "𓋹𓌀𓇳𓆣",
    color: "#C9962C",
    fontFamily: "Noto Sans Egyptian Hieroglyphs, serif",
    history:
      "Egyptian hieroglyphs appeared around 3200 BC and were used for more than three thousand years on temples, tombs and monuments. Signs can stand for whole words, for one, two or three consonants, or silently classify a word as determinatives; vowels are not written. Cursive hieratic and later demotic served for daily writing, and the last hieroglyphic inscription dates from 394 AD. Champollion deciphered the script in 1822 with the help of the Rosetta Stone. The hieroglyphs have a Unicode block of their own but no common system font, so the studio draws them with a font that it serves itself.",
  },
  {
    id: "emoji",
    name: "Emoji",
    watermark: "\u{1F600}\u{2605}\u{2665}",
    color: "#E8A73D",
    history:
      "Emoji began on Japanese mobile phones in the late 1990s, when carriers offered small pictures that could be sent in text messages; the word means picture character in Japanese. Unicode took them in from 2010 so that they could travel between systems, and they have grown into thousands of faces, gestures, animals, objects and symbols. Their look is left to each vendor, so the same emoji can differ from one device to another. Some were drawn from older dingbats and symbols, which is why a few sit in blocks from long before the phones.",
  },
  {
    id: "leetspeak",
    name: "Leetspeak (1337)",
    watermark: "1337",
    color: "#3FA34D",
    fontFamily: "JetBrains Mono, monospace",
    history:
      "Leetspeak grew up on bulletin board systems and in hacker circles of the 1980s, where elite users wrote words in altered spellings to dodge filters and show they belonged. Its principle is substitution: a letter is replaced by a character that looks like it, first by single swaps of digits and signs, such as 3 for E, 4 for A and 0 for O, then by composites built from punctuation, such as |-| for H or /\\/\\ for M. It became a playful style of gaming and internet culture, and it is drawn here in a monospaced font so that composites keep their shapes.",
  },
  {
    id: "rongorongo",
    name: "Rongorongo (Rapa Nui)",
    watermark: "\u{F0200}\u{F0700}\u{F0660}\u{F0067}",
    color: "#B5652E",
    fontFamily: "Rongorongo Barthel, serif",
    history:
      "Rongorongo is the system of glyphs carved on wooden tablets from Rapa Nui (Easter Island), first reported by outsiders in the 1860s; about two dozen objects survive, and the glyphs remain undeciphered. The lines run in reverse boustrophedon: the reader turns the tablet upside down at the end of each line, but the studio writes this block left to right. The glyphs are numbered after Thomas Barthel's catalogue of 1958, where the hundreds digit groups the shapes, so the names here describe shapes and not readings. Rongorongo is not in Unicode: the studio places each glyph at a private-use code point made of U+F0000 plus its Barthel number read as hex digits, drawn by a font of its own.",
  },
];

/**
 * Joins each head to its glyph list by id and returns new objects frozen at every level built
 * here: the outer array, the script entries, their chars arrays and the glyphs. It is called once,
 * while this module loads, so all importers share one catalogue and an error thrown inside makes
 * the import itself fail. The call has to stay below scriptHeads: the function is hoisted, but the
 * const it reads is not initialised until its own line has run, and an earlier call would throw a
 * ReferenceError.
 */
function buildCatalogue(): readonly ScriptEntry[] {
  // Object.freeze is shallow, so this outer call protects just the list of scripts: nobody can
  // add, drop or reorder tabs. The entries need their own freeze inside the callback. The readonly
  // types vanish at run time, whereas the freeze still holds there, and a push or an in-place sort
  // on the shared array throws a TypeError. Code that wants another order has to copy first, for
  // example with a spread, and sort the copy. The map returns a new array of the same length and
  // order, so scriptHeads itself stays unfrozen and unchanged.
  return Object.freeze(
    scriptHeads.map((head) => {
      // The annotation includes undefined so that the check below stays meaningful to the type
      // checker even where an index lookup is typed as always finding a value. The match is exact
      // and case-sensitive: an id of "Greek" would not find a list stored under "greek". The join
      // runs in one direction, from heads to glyphs. A list in catalogueGlyphs whose key has no
      // head is never read here, so it produces neither a tab nor an error; a new script therefore
      // needs a head above as well as its generated glyphs.
      const chars: readonly GlyphEntry[] | undefined = catalogueGlyphs[head.id];
      // Stops the module from loading when a head has no glyph list, and names the id at fault. If
      // the runic head were given the id "runes" without a matching key, the message would read:
      // no glyphs for the script runes. Without this check the same slip would surface on the next
      // line as a TypeError about reading map of undefined, with no hint of the script. The first
      // failing head ends the build, so later ones go unreported until it is mended. An empty list
      // is truthy and passes, giving a tab without glyphs.
      if (!chars) throw new Error(`no glyphs for the script ${head.id}`);
      // Each glyph is copied before it is frozen, so the objects owned by the generated module
      // stay as they were. The copies are therefore different objects: compare glyphs by a field
      // such as cp, not by identity with catalogueGlyphs. The copy and its freeze reach one level
      // deep, so a nested object or array added to GlyphEntry would be shared with the source and
      // remain changeable unless it got a freeze of its own. Since chars comes after the head's
      // spread, the generated list would win over a chars property on the head.
      return Object.freeze({ ...head, chars: Object.freeze(chars.map((g) => Object.freeze({ ...g }))) });
    }),
  );
}

/** The 21 scripts in tab order, each with its glyphs in display order. */
export const scriptCatalogue: readonly ScriptEntry[] = buildCatalogue();
