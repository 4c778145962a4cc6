// Short notes on where some catalogue glyphs come from, keyed by the glyph's
// catalogue key. Glyphs without a note show the fallback text.

import type { CodepointKey } from "../core/language";

/** What a glyph without a note shows in its tooltip. */
export const noGlyphNoteText = "Origin unknown.";

/**
 * Keys must match the catalogue's spelling exactly: "U+" with hexadecimal digits, several such
 * parts joined by single spaces for a composite, or a "TA-" key for Tengwar. The written order is
 * kept by the map built from this object, and the tests compare it, so a new note belongs in its
 * script's group and in the expected list there. A text is one paragraph of 104 to 243 characters
 * without markup, ending in a full stop.
 */
const notes: Readonly<Record<CodepointKey, string>> = {
  // greek
  "U+0391":
    "Alpha comes from Phoenician aleph, an ox head standing for a glottal stop. The Greeks, who did not need that consonant, used it for the vowel a, and it passed on as Latin A and Cyrillic А.",
  "U+0392":
    "Beta descends from Phoenician beth, meaning house. It gave Latin B and both Cyrillic Б and В; in Modern Greek it is pronounced v rather than b.",
  "U+0398":
    "Theta comes from Phoenician teth, a circle with a cross inside, perhaps a wheel. Greek used it for an aspirated t, later th as in thin; Cyrillic took it over as fita.",
  "U+039B":
    "Lambda descends from Phoenician lamedh, an ox goad. Early Greek forms varied from an upside-down V to a hooked shape, and the western variant became Latin L.",
  "U+039E":
    "Xi takes the shape and place of Phoenician samekh. The eastern Greek alphabets used it for ks, while the western ones wrote that sound with the letter that became Latin X.",
  "U+03A0":
    "Pi comes from Phoenician pe, meaning mouth. Its rounded western form gave Latin P, and as a symbol it has named the ratio of a circle's circumference to its diameter since 1706.",
  "U+03A3":
    "Sigma most likely descends from Phoenician shin, turned on its side. Greek used it for s, and it gave Latin S; in mathematics the capital stands for a sum.",
  "U+03A6":
    "Phi was one of the letters that Greek added after the Phoenician ones, first for an aspirated p and later for f. Cyrillic Ф comes from it, and it is used for the golden ratio.",
  "U+03A9":
    "Omega, the great o, was formed in Ionia around the 7th century BC, probably by opening an O at the bottom, to write the long open o. As the last letter it came to mean the end.",
  "U+03DC":
    "Digamma, from Phoenician waw, wrote the sound w in early Greek dialects and dropped out when that sound was lost. The Romans kept it for f, and it lived on as the Greek numeral 6.",
  // runic
  "U+16A0":
    "Fehu, the first rune of the futhark, means cattle and so wealth. Its shape recalls a Latin F with slanted arms, and it kept the sound f in every later runic row.",
  "U+16A6":
    "Thurisaz, the giant, wrote the sound th. The rune survived in Old English as the letter thorn, þ, which lives on in Icelandic.",
  "U+16B1":
    "Raidho means ride or journey. It wrote r and closely resembles the Latin letter R, one of the signs that point to an Italic model for the runes.",
  "U+16C9":
    "Algiz, often read as elk or protection, wrote a final z-like sound in the Elder Futhark. In the Younger Futhark the same sound became R and the rune was turned upside down.",
  "U+16CA":
    "Sowilo means sun and wrote s. Its lightning-like shape varies from a zigzag to an S-curve, and the Anglo-Saxon form called sigel grew out of it.",
  "U+16CF":
    "Tiwaz bears the name of the sky god Tyr and wrote t. Its arrow shape was often cut on weapons, apparently as a charm for victory in battle.",
  "U+16DF":
    "Othalan means inherited land and wrote o. It stands at or near the end of the futhark row, and its shape was later misused as an emblem, which makes it sensitive today.",
  // gothic
  "U+10330":
    "Ahsa, the first letter of Wulfila's alphabet, takes its shape from Greek alpha. Its Gothic name probably means ear of corn, and its numeral value is one.",
  "U+10338":
    "Thiuth wrote the sound th and was shaped after Greek phi or theta. Its name may mean good, and like every Gothic letter it also served as a numeral, here nine.",
  // ogham
  "U+1681":
    "Beith, one stroke to the right of the stem, is the first letter of Ogham and wrote b. Medieval scholars named it after the birch, which the name resembles.",
  "U+1687":
    "Dair, two strokes to the left of the stem, wrote d and is named after the oak. The word survives in Irish placenames such as Derry and Kildare.",
  "U+1690":
    "Ailm, a single notch across the stem, wrote the vowel a. Its name is usually taken to mean pine or fir, and vowels were often cut as notches on the stone's edge.",
  // tifinagh
  "U+2D49":
    "Yi, a single upright stroke, writes the vowel i in modern Tifinagh. Neo-Tifinagh added such vowel letters to the old consonant script in the 20th century.",
  "U+2D5C":
    "Yat, a plus-shaped cross, writes t. It is one of the oldest Libyco-Berber signs; it begins the script's own name, tifinagh, and marks feminine words such as tamazight.",
  // glagolitic
  "U+2C00":
    "Azu, the first Glagolitic letter, writes a and was also the numeral one. Its cross-like shape is often read as a Christian symbol placed at the head of the alphabet.",
  "U+2C01":
    "Buky writes b, a sound that Greek had lost by the 9th century. Its name means letter, and the Slavic word azbuka, alphabet, joins the names of Azu and Buky.",
  // cyrillic
  "U+0410":
    "Cyrillic А was taken directly from Greek alpha in its uncial form. In the old letter names it was called az, meaning I, the first word of the alphabet acrostic.",
  "U+0416": "Zhe writes the sound zh, which Greek lacked. Its shape comes from the Glagolitic letter zhivete, and its old name meant live.",
  "U+0462":
    "Yat wrote an old Slavic vowel that later merged with e or i in different languages. The Russian spelling reform of 1918 removed it, replacing it with е.",
  "U+046A":
    "Big Yus wrote a nasal o in Old Church Slavonic. When the nasal vowels were lost it fell out of Russian use, and Bulgarian kept it as a plain vowel until 1945.",
  // armenian
  "U+0531":
    "Ayb, the first letter of Mesrop Mashtots's alphabet, writes a. The Armenian word for alphabet, aybuben, joins the names of its first two letters, as alphabet joins Greek alpha and beta.",
  "U+0556":
    "Feh was added to the Armenian alphabet in the Middle Ages, long after Mashtots, to write the f of foreign words. It is the last letter of the alphabet.",
  "U+0587":
    "Ech-Yiwn, read yev, is a ligature of the letters ech and yiwn. It is the Armenian word for and, and it works much like the ampersand does in Latin writing.",
  // georgian
  "U+10D0":
    "An, the first letter of Mkhedruli, writes a. Its name and place follow Greek alpha, and the Georgian word for alphabet, anbani, joins the names of the first two letters.",
  "U+10E8":
    "Shin writes the sound sh. Like several Georgian letters that have no Greek counterpart, it was placed after the letters that follow the Greek order.",
  // hebrew
  "U+05D0":
    "Alef comes from the Aramaic letter that descends from Phoenician aleph, the ox head. It carries no sound of its own in modern Hebrew and often supports a vowel sign.",
  "U+05D5":
    "Vav, meaning hook or nail, descends from Phoenician waw. It writes v and also serves as a vowel letter for o and u; as a word prefix it means and.",
  "U+05DA":
    "Final Kaf is the form that kaf takes at the end of a word, with its stroke drawn down below the line. Five Hebrew letters have such final forms.",
  "U+05E9":
    "Shin, meaning tooth, descends from Phoenician shin. A dot on the right marks sh and one on the left marks s, and the letter is often read as a symbol of God.",
  // olditalic
  "U+10900":
    "Aleph, the first Phoenician letter, pictured an ox head and wrote a glottal stop. Greek turned it into the vowel alpha, the ancestor of A in Latin and Cyrillic.",
  "U+10901":
    "Beth means house and probably pictured one. It is the ancestor of Greek beta, Latin B, Hebrew bet and Arabic ba, and together with aleph it named the alphabet.",
  "U+10902":
    "Gimel, often linked with camel or throwing stick, wrote g. It became Greek gamma, and in Latin it gave first C and then, with a stroke added, G.",
  "U+10903": "Daleth means door and wrote d. Its triangular Greek descendant delta gave Latin D; in Hebrew and Aramaic it became dalet.",
  "U+10904": "He wrote h and may picture a person praising or a window. Greek reused it for the vowel epsilon, which passed on as Latin E.",
  "U+10905":
    "Waw means hook and wrote w. It is the ancestor of Latin F, U, V, W and Y by way of Greek digamma and upsilon, more descendants than any other letter.",
  "U+10914": "Shin means tooth and wrote sh. Greek made it sigma, the source of Latin S, while Hebrew shin keeps its three-pronged form.",
  "U+10915":
    "Taw, the last Phoenician letter, meant mark and was drawn as a cross. It became Greek tau and Latin T, and Hebrew tav still closes the alphabet.",
  // ipa
  "U+0259":
    "Schwa takes its name from Hebrew shva, a vowel sign. The turned e was first used for the mid central vowel in the 19th century and is the most common vowel in English.",
  "U+0283":
    "Esh is a stretched long s, taken from the old typeface letter ſ. It stands for the sh sound in ship; in the IPA it dates from the alphabet's early years.",
  "U+0292":
    "Ezh writes the voiced sound in the middle of measure. The IPA took it from a tailed z used by phoneticians of the 19th century.",
  "U+0294":
    "The glottal stop letter grew out of an apostrophe enlarged to a full letter, and it looks like a question mark without its dot. It writes the catch in the throat heard in uh-oh; Hawaiian writes that sound with the ʻokina.",
  // math
  "U+212D":
    "Fraktur C is the capital C of blackletter, the type long used for German. Mathematicians use Fraktur capitals for ideals, Lie algebras and other structures.",
  "U+211C":
    "Fraktur R, the blackletter capital R, denotes the real part of a complex number in many texts. It was encoded in Letterlike Symbols before the full Fraktur alphabets.",
  "U+2128":
    "Fraktur Z is the blackletter capital Z. Like the other Fraktur capitals it names structures such as ideals and algebras, and it was encoded in Letterlike Symbols early.",
  "U+2115":
    "Double-struck N denotes the natural numbers. The double-struck letters began as blackboard bold, a way to write bold type with chalk, and spread to print in the 1960s.",
  "U+2124":
    "Double-struck Z denotes the integers, from the German Zahlen, numbers. The letter came into use for them in the 20th century, first in bold type and later double-struck.",
  "U+211A":
    "Double-struck Q denotes the rational numbers, the quotients of two integers. It came into wide use together with the other blackboard-bold number sets in the 20th century.",
  "U+211D":
    "Double-struck R denotes the real numbers, the complete ordered field of all limits of rationals. It is among the most common blackboard-bold letters in textbooks.",
  "U+2102":
    "Double-struck C denotes the complex numbers, the reals extended with the square root of minus one. The set and its letter are central to algebra and analysis.",
  "U+210D":
    "Double-struck H denotes the quaternions, the number system that William Rowan Hamilton discovered in 1843. The letter honours his name.",
  "U+2119":
    "Double-struck P is often used for the set of prime numbers, and in probability texts for a probability measure. The choice of meaning depends on the author.",
  "U+1D53C":
    "Double-struck E stands for the expected value of a random variable in probability theory. It is one of the letters of the Mathematical Alphanumeric Symbols block.",
  "U+2211":
    "The summation sign is a capital Greek sigma, for sum. Leonhard Euler introduced it in 1755, and the limits of the sum are written below and above it.",
  "U+220F":
    "The product sign is a capital Greek pi, for product. It was introduced by Carl Friedrich Gauss in 1812 and works like the summation sign for repeated multiplication.",
  "U+222B":
    "The integral sign is a long s, for summa. Gottfried Wilhelm Leibniz introduced it in 1675 while developing the calculus, and it has stayed in use ever since.",
  "U+222E":
    "The contour integral sign adds a circle to the integral sign to show integration around a closed curve. It is central to complex analysis and to vector calculus.",
  "U+2202":
    "The partial differential sign is a curled d. Condorcet and Legendre used it in the 18th century, and Carl Jacobi made it the standard sign for partial derivatives in 1841.",
  "U+2207":
    "Nabla, an upside-down delta, denotes the vector differential operator del. William Rowan Hamilton introduced the operator, Peter Guthrie Tait gave the sign its upright form, and its name is the Greek word for a harp of similar shape.",
  "U+221A":
    "The radical sign for square roots appears in print in Christoph Rudolff's algebra of 1525. It may have grown from a small r for radix, root.",
  "U+221E":
    "The infinity sign, a lemniscate, was introduced by John Wallis in 1655. Its origin is uncertain; it may come from the Roman numeral for one thousand.",
  "U+221D":
    "The proportionality sign says that one quantity varies in fixed ratio to another. It was used by William Emerson in 1768 and may derive from an alpha or a stretched infinity.",
  "U+2208":
    "The element sign is a stylised epsilon, from the Greek word for is. Giuseppe Peano introduced it in 1889 in his axioms for the natural numbers.",
  "U+2205":
    "The empty set sign was introduced by André Weil for the Bourbaki group in 1939. He took it from the Norwegian letter Ø, not from the Greek phi.",
  "U+222A":
    "The union sign, a cup shape, denotes the set of all elements of either set. Giuseppe Peano used it in 1888, and it became standard in set theory.",
  "U+2200":
    "The universal quantifier, a turned A, reads for all. Gerhard Gentzen introduced it in 1935, modelled on the turned E that had already been used for exists.",
  "U+2203":
    "The existential quantifier, a turned E, reads there exists. Giuseppe Peano used it around 1897, and Bertrand Russell and Alfred North Whitehead spread it.",
  "U+2295":
    "The circled plus denotes the direct sum of vector spaces, groups or modules. In logic and computing it also stands for exclusive or.",
  "U+2297":
    "The circled times denotes the tensor product, which combines two vector spaces or modules into a new one. It came into wide use in 20th-century algebra and physics.",
  "U+21D2":
    "The double arrow denotes implication: if the left side holds, so does the right. It spread in the 20th century alongside older signs such as the horseshoe.",
  "U+2234":
    "The therefore sign, three dots in a triangle, introduces a conclusion. It appears in Johann Rahn's algebra of 1659 and is still common in handwritten proofs.",
  // tengwar
  "TA-1":
    "Tinco, the first letter of the Tengwar, writes t. It heads the first series, the tincotéma of dental sounds, and its name means metal in Quenya.",
  "TA-a":
    "Calma heads the third series and writes k in the Quenya mode, where its series, the calmatéma, holds the velar sounds; most other modes use it for ch. Its name means lamp in Quenya.",
  "TA-h":
    "Anna writes y in many modes and stands in the sixth grade of the third series. Its name means gift in Quenya, and in the Quenya mode it is the consonant y.",
  // piqad
  "U+F8E4":
    "The letter tlh writes the Klingon lateral affricate, a sound written with three Latin letters in the standard romanisation. It is one letter of its own in pIqaD.",
  "U+F8E9":
    "This letter writes the glottal stop, the catch in the throat, which the romanisation shows with an apostrophe. It is frequent in Klingon, as in Qapla', success.",
  "U+F8FF":
    "The mummification glyph is the trefoil emblem of the Klingon Empire. It is not a letter; the registry placed it on the last code point of the private-use area of the Basic Multilingual Plane.",
  // leetspeak
  "U+0030":
    "Zero stands for the letter O because of its oval shape. The swap is one of the oldest in leetspeak and survives in many usernames and passwords.",
  "U+0031":
    "The digit one stands for I or L, depending on context, as its single stroke matches both. It helps turn leet, short for elite, into 1337, the name of leetspeak itself.",
  "U+0033":
    "Three stands for E because it looks like a reversed capital E. Together with 1 and 7 it spells 1337, the best-known word of leetspeak.",
  "U+0040":
    "The at sign stands for A because its curl looks like a small a in a circle. It was common in commercial bookkeeping long before it appeared in email addresses.",
  "U+0024": "The dollar sign stands for S because of its S shape with a stroke. It was also used mockingly, as in writing Micro$oft.",
  "U+0023":
    "The hash sign stands for H because of its two uprights joined by crossbars. It is one of the quick single-character swaps of early leetspeak.",
  "U+007C U+002D U+007C":
    "Two pipes joined by a hyphen draw the capital H as two posts and a crossbar. It is a typical composite of leetspeak, building a letter from punctuation.",
  "U+002F U+005C U+002F U+005C":
    "Two slashes and two backslashes draw the capital M as two peaks side by side. Composites like this one arose when single swaps were no longer enough.",
  "U+005C U+002F U+005C U+002F":
    "Backslashes and slashes in turn draw the capital W as a double V. It is the composite for M turned upside down, built from the same two strokes.",
  // rongorongo
  "U+F0067":
    "Barthel 067 is a trunk with crossed fronds, often read as a palm. Like every rongorongo reading it is a guess based on the shape, since the script is undeciphered.",
  "U+F0200":
    "Barthel 200 is a figure with ears and arms bent down, the basic form of the 200s. Barthel grouped the eared figures in this hundred of his catalogue.",
  "U+F0400":
    "Barthel 400 is a standing figure with an open mouth, the basic form of the 400s. Open-mouthed heads fill the 300s and 400s of the Barthel catalogue.",
  "U+F0700":
    "Barthel 700 is a fish, the basic form of the 700s of the Barthel catalogue. Fish and other creatures are frequent on the tablets and may relate to food or offerings.",
};

/** Every catalogue key that has a note → its note. */
export const glyphHistoryNotes: ReadonlyMap<CodepointKey, string> = new Map(Object.entries(notes));

/** The note of a catalogue glyph, or none. */
export function glyphHistoryNote(cp: CodepointKey): string | undefined {
  // Matches the whole key and nothing less. "U+0391 U+0301" finds nothing although "U+0391" has a
  // note, and "U+391" without its leading zero finds nothing either. A miss gives undefined and
  // not the fallback text, so a caller can tell the two cases apart and has to put in
  // noGlyphNoteText itself. Looking in a Map also means that a name such as "constructor" is not
  // found by accident, as it would be on a plain object.
  return glyphHistoryNotes.get(cp);
}
