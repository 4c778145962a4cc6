// The consonant and vowel charts of the Phoneme Mapping phase, the recording
// of every sound on the public media archive, and the key under which chart
// rows and a language's phonemes are compared. A row's `ipa` and `name` are
// copied into saved languages, so they must not change.

export interface ConsonantChartRow {
  /**
   * The symbol as a single code point. For consonants it is also the key into
   * `recordingExceptions`, so the spelling there must match this one exactly; otherwise the row
   * silently falls back to a file name built from `name`.
   */
  readonly ipa: string;
  /**
   * Doubles as the source of the recording's file name: spaces become underscores and ".ogg" is
   * added, unless the symbol has an entry in `recordingExceptions`. An abbreviated name such as
   * "Voiced labiodental fric." therefore needs an entry, because the rule would keep the
   * abbreviation.
   */
  readonly name: string;
  /** Index into `consonantPlaces`. */
  readonly place: number;
  /** Index into `consonantManners`. */
  readonly manner: number;
  /**
   * Tells apart two rows that share a cell, such as `p` and `b` at place 0 and manner 0. It is
   * also false for rows without a voiced partner in the chart: the glottal stop and the clicks.
   */
  readonly voiced: boolean;
  /** File name of the recording on the archive. */
  readonly wiki: string;
}

export interface VowelChartRow {
  /**
   * Close look-alikes are separate rows: "a" is U+0061, open front, while "ɑ" is U+0251, open
   * back. Compare the code points, not the appearance.
   */
  readonly ipa: string;
  /**
   * A label for display, shortened in places ("unr."). Unlike a consonant's name it plays no part
   * in building the file name, and it does not always state the rounding, so read `rounded`
   * instead of parsing it.
   */
  readonly name: string;
  /** 0 close, 1 near-close, 2 close-mid, 3 mid, 4 open-mid, 5 near-open, 6 open. */
  readonly height: number;
  /** 0 front, 1 central, 2 back. */
  readonly back: number;
  /**
   * Separates two vowels at the same position: `i` and `y` both have height 0 and back 0 and
   * differ here, false for `i` and true for `y`.
   */
  readonly rounded: boolean;
  /**
   * Written out for each vowel instead of being derived. It must also be a key of `ipaAudioPaths`;
   * without an entry there, `ipaAudioUrl` returns undefined for the sound.
   */
  readonly wiki: string;
}

/**
 * The position of a label is its meaning, because rows store the index. Inserting or moving a
 * label relabels the rows after it unless the place constants below are renumbered in step.
 * Freezing the array is enough to fix its contents, since strings cannot be changed in place.
 */
export const consonantPlaces: readonly string[] = Object.freeze([
  "Bilabial",
  "Labiodental",
  "Dental",
  "Alveolar",
  "Post-alv.",
  "Retroflex",
  "Palatal",
  "Velar",
  "Uvular",
  "Pharyngeal",
  "Glottal",
]);

/**
 * Lateral sounds have manners of their own, which keeps `s` and `ɬ` in different cells although
 * both are alveolar: they share place 3 but have manners 4 and 5. The order of the labels is also
 * the first sort level of the consonant list.
 */
export const consonantManners: readonly string[] = Object.freeze([
  "Plosive",
  "Nasal",
  "Trill",
  "Tap/Flap",
  "Fricative",
  "Lat. Fric.",
  "Approximant",
  "Lat. Approx.",
  "Click",
  "Lat. Click",
]);

/**
 * Names and numbers are paired by position, and nothing in this statement ties them to
 * `consonantPlaces`. The two must agree: VELAR is 7 and `consonantPlaces[7]` is "Velar". Change
 * one and the other has to follow, or symbols move to the wrong column without a type error.
 */
const [BILABIAL, LABIODENTAL, DENTAL, ALVEOLAR, POSTALVEOLAR, RETROFLEX, PALATAL, VELAR, UVULAR, PHARYNGEAL, GLOTTAL] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
];
/**
 * The same pairing for `consonantManners`, where some constants are worded differently from their
 * labels: TAP is 3, labelled "Tap/Flap", and LATERAL_APPROXIMANT is 7, labelled "Lat. Approx.".
 */
const [PLOSIVE, NASAL, TRILL, TAP, FRICATIVE, LATERAL_FRICATIVE, APPROXIMANT, LATERAL_APPROXIMANT, CLICK, LATERAL_CLICK] = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
];

/**
 * Recordings whose archive file name is not the row name with "_" for spaces:
 * the archive names these sounds differently (stop, sibilant, palato-alveolar)
 * or spells out what the chart abbreviates.
 */
const recordingExceptions: Readonly<Record<string, string>> = {
  "\u0288": "Voiceless_retroflex_stop.ogg",
  "\u0256": "Voiced_retroflex_stop.ogg",
  f: "Voiceless_labiodental_fricative.ogg",
  v: "Voiced_labiodental_fricative.ogg",
  s: "Voiceless_alveolar_sibilant.ogg",
  z: "Voiced_alveolar_sibilant.ogg",
  "\u0283": "Voiceless_palato-alveolar_sibilant.ogg",
  "\u0292": "Voiced_palato-alveolar_sibilant.ogg",
  "\u0282": "Voiceless_retroflex_sibilant.ogg",
  "\u0290": "Voiced_retroflex_sibilant.ogg",
  "\u0127": "Voiceless_pharyngeal_fricative.ogg",
  "\u0295": "Voiced_pharyngeal_fricative.ogg",
  "\u026C": "Voiceless_alveolar_lateral_fricative.ogg",
  "\u026E": "Voiced_alveolar_lateral_fricative.ogg",
  "\u0270": "Voiced_velar_approximant.ogg",
  "\u026D": "Retroflex_lateral_approximant.ogg",
  "\u028E": "Palatal_lateral_approximant.ogg",
  "\u029F": "Velar_lateral_approximant.ogg",
  "\u01C3": "Postalveolar_click.ogg",
};

/**
 * Place comes before manner, and both are plain numbers, so swapping them still compiles. `m` is
 * BILABIAL, NASAL, that is 0 and 1; swapped, it would land in "Plosive × Labiodental". There is no
 * file name here because it is derived when the rows are built.
 */
type ConsonantSpec = readonly [ipa: string, name: string, place: number, manner: number, voiced: boolean];

const consonantSpecs: readonly ConsonantSpec[] = [
  ["p", "Voiceless bilabial plosive", BILABIAL, PLOSIVE, false],
  ["b", "Voiced bilabial plosive", BILABIAL, PLOSIVE, true],
  ["t", "Voiceless alveolar plosive", ALVEOLAR, PLOSIVE, false],
  ["d", "Voiced alveolar plosive", ALVEOLAR, PLOSIVE, true],
  ["\u0288", "Voiceless retroflex plosive", RETROFLEX, PLOSIVE, false],
  ["\u0256", "Voiced retroflex plosive", RETROFLEX, PLOSIVE, true],
  ["c", "Voiceless palatal plosive", PALATAL, PLOSIVE, false],
  ["\u025F", "Voiced palatal plosive", PALATAL, PLOSIVE, true],
  ["k", "Voiceless velar plosive", VELAR, PLOSIVE, false],
  ["\u0261", "Voiced velar plosive", VELAR, PLOSIVE, true],
  ["q", "Voiceless uvular plosive", UVULAR, PLOSIVE, false],
  ["\u0262", "Voiced uvular plosive", UVULAR, PLOSIVE, true],
  ["\u0294", "Glottal stop", GLOTTAL, PLOSIVE, false],
  ["m", "Bilabial nasal", BILABIAL, NASAL, true],
  ["\u0271", "Labiodental nasal", LABIODENTAL, NASAL, true],
  ["n", "Alveolar nasal", ALVEOLAR, NASAL, true],
  ["\u0273", "Retroflex nasal", RETROFLEX, NASAL, true],
  ["\u0272", "Palatal nasal", PALATAL, NASAL, true],
  ["\u014B", "Velar nasal", VELAR, NASAL, true],
  ["\u0274", "Uvular nasal", UVULAR, NASAL, true],
  ["\u0299", "Bilabial trill", BILABIAL, TRILL, true],
  ["r", "Alveolar trill", ALVEOLAR, TRILL, true],
  ["\u0280", "Uvular trill", UVULAR, TRILL, true],
  ["\u027E", "Alveolar tap", ALVEOLAR, TAP, true],
  ["\u027D", "Retroflex flap", RETROFLEX, TAP, true],
  ["\u0278", "Voiceless bilabial fricative", BILABIAL, FRICATIVE, false],
  ["\u03B2", "Voiced bilabial fricative", BILABIAL, FRICATIVE, true],
  ["f", "Voiceless labiodental fric.", LABIODENTAL, FRICATIVE, false],
  ["v", "Voiced labiodental fric.", LABIODENTAL, FRICATIVE, true],
  ["\u03B8", "Voiceless dental fricative", DENTAL, FRICATIVE, false],
  ["\u00F0", "Voiced dental fricative", DENTAL, FRICATIVE, true],
  ["s", "Voiceless alveolar fricative", ALVEOLAR, FRICATIVE, false],
  ["z", "Voiced alveolar fricative", ALVEOLAR, FRICATIVE, true],
  ["\u0283", "Voiceless postalveolar fric.", POSTALVEOLAR, FRICATIVE, false],
  ["\u0292", "Voiced postalveolar fric.", POSTALVEOLAR, FRICATIVE, true],
  ["\u0282", "Voiceless retroflex fric.", RETROFLEX, FRICATIVE, false],
  ["\u0290", "Voiced retroflex fric.", RETROFLEX, FRICATIVE, true],
  ["\u00E7", "Voiceless palatal fricative", PALATAL, FRICATIVE, false],
  ["\u029D", "Voiced palatal fricative", PALATAL, FRICATIVE, true],
  ["x", "Voiceless velar fricative", VELAR, FRICATIVE, false],
  ["\u0263", "Voiced velar fricative", VELAR, FRICATIVE, true],
  ["\u03C7", "Voiceless uvular fricative", UVULAR, FRICATIVE, false],
  ["\u0281", "Voiced uvular fricative", UVULAR, FRICATIVE, true],
  ["\u0127", "Voiceless pharyngeal fric.", PHARYNGEAL, FRICATIVE, false],
  ["\u0295", "Voiced pharyngeal fric.", PHARYNGEAL, FRICATIVE, true],
  ["h", "Voiceless glottal fricative", GLOTTAL, FRICATIVE, false],
  ["\u0266", "Voiced glottal fricative", GLOTTAL, FRICATIVE, true],
  ["\u026C", "Voiceless lat. fricative", ALVEOLAR, LATERAL_FRICATIVE, false],
  ["\u026E", "Voiced lat. fricative", ALVEOLAR, LATERAL_FRICATIVE, true],
  ["\u028B", "Labiodental approximant", LABIODENTAL, APPROXIMANT, true],
  ["\u0279", "Alveolar approximant", ALVEOLAR, APPROXIMANT, true],
  ["\u027B", "Retroflex approximant", RETROFLEX, APPROXIMANT, true],
  ["j", "Palatal approximant", PALATAL, APPROXIMANT, true],
  ["\u0270", "Velar approximant", VELAR, APPROXIMANT, true],
  ["l", "Alveolar lateral approximant", ALVEOLAR, LATERAL_APPROXIMANT, true],
  ["\u026D", "Retroflex lateral approx.", RETROFLEX, LATERAL_APPROXIMANT, true],
  ["\u028E", "Palatal lateral approx.", PALATAL, LATERAL_APPROXIMANT, true],
  ["\u029F", "Velar lateral approx.", VELAR, LATERAL_APPROXIMANT, true],
  ["\u0298", "Bilabial click", BILABIAL, CLICK, false],
  ["\u01C0", "Dental click", DENTAL, CLICK, false],
  ["\u01C3", "(Post)alveolar click", POSTALVEOLAR, CLICK, false],
  ["\u01C2", "Palatoalveolar click", PALATAL, CLICK, false],
  ["\u01C1", "Alveolar lateral click", ALVEOLAR, LATERAL_CLICK, false],
];

/** The 63 pulmonic and click consonants, by manner, then place, voiceless before voiced. */
export const ipaConsonants: readonly ConsonantChartRow[] = Object.freeze(
  consonantSpecs.map(([ipa, name, place, manner, voiced]) =>
    Object.freeze({ ipa, name, place, manner, voiced, wiki: recordingExceptions[ipa] ?? name.replaceAll(" ", "_") + ".ogg" }),
  ),
);

/**
 * Height comes before backness, and as both are numbers the compiler will not notice a swap. The
 * file name is a field here because it does not follow from the name: "Near-close front unr." is
 * recorded as "Near-close_near-front_unrounded_vowel.ogg".
 */
type VowelSpec = readonly [ipa: string, name: string, height: number, back: number, rounded: boolean, wiki: string];

/**
 * Ordered by height, then backness, with the unrounded vowel first, and kept in that order by the
 * `map` below. The grid has gaps: heights 1 and 6 have no central vowel, height 5 has no back one,
 * and height 3 holds the schwa alone. Code that lays out the chart must therefore allow for
 * positions with no vowel or with just one.
 */
const vowelSpecs: readonly VowelSpec[] = [
  ["i", "Close front unrounded", 0, 0, false, "Close_front_unrounded_vowel.ogg"],
  ["y", "Close front rounded", 0, 0, true, "Close_front_rounded_vowel.ogg"],
  ["\u0268", "Close central unrounded", 0, 1, false, "Close_central_unrounded_vowel.ogg"],
  ["\u0289", "Close central rounded", 0, 1, true, "Close_central_rounded_vowel.ogg"],
  ["\u026F", "Close back unrounded", 0, 2, false, "Close_back_unrounded_vowel.ogg"],
  ["u", "Close back rounded", 0, 2, true, "Close_back_rounded_vowel.ogg"],
  ["\u026A", "Near-close front unr.", 1, 0, false, "Near-close_near-front_unrounded_vowel.ogg"],
  ["\u028F", "Near-close front rounded", 1, 0, true, "Near-close_near-front_rounded_vowel.ogg"],
  ["\u028A", "Near-close back rounded", 1, 2, true, "Near-close_near-back_rounded_vowel.ogg"],
  ["e", "Close-mid front unr.", 2, 0, false, "Close-mid_front_unrounded_vowel.ogg"],
  ["\u00F8", "Close-mid front rounded", 2, 0, true, "Close-mid_front_rounded_vowel.ogg"],
  ["\u0258", "Close-mid central unr.", 2, 1, false, "Close-mid_central_unrounded_vowel.ogg"],
  ["\u0275", "Close-mid central rounded", 2, 1, true, "Close-mid_central_rounded_vowel.ogg"],
  ["\u0264", "Close-mid back unr.", 2, 2, false, "Close-mid_back_unrounded_vowel.ogg"],
  ["o", "Close-mid back rounded", 2, 2, true, "Close-mid_back_rounded_vowel.ogg"],
  ["\u0259", "Schwa (mid central)", 3, 1, false, "Mid-central_vowel.ogg"],
  ["\u025B", "Open-mid front unr.", 4, 0, false, "Open-mid_front_unrounded_vowel.ogg"],
  ["\u0153", "Open-mid front rounded", 4, 0, true, "Open-mid_front_rounded_vowel.ogg"],
  ["\u025C", "Open-mid central unr.", 4, 1, false, "Open-mid_central_unrounded_vowel.ogg"],
  ["\u025E", "Open-mid central rounded", 4, 1, true, "Open-mid_central_rounded_vowel.ogg"],
  ["\u028C", "Open-mid back unr.", 4, 2, false, "Open-mid_back_unrounded_vowel.ogg"],
  ["\u0254", "Open-mid back rounded", 4, 2, true, "Open-mid_back_rounded_vowel.ogg"],
  ["\u00E6", "Near-open front unr.", 5, 0, false, "Near-open_front_unrounded_vowel.ogg"],
  ["\u0250", "Near-open central", 5, 1, false, "Near-open_central_unrounded_vowel.ogg"],
  ["a", "Open front unrounded", 6, 0, false, "Open_front_unrounded_vowel.ogg"],
  ["\u0276", "Open front rounded", 6, 0, true, "Open_front_rounded_vowel.ogg"],
  ["\u0251", "Open back unrounded", 6, 2, false, "Open_back_unrounded_vowel.ogg"],
  ["\u0252", "Open back rounded", 6, 2, true, "Open_back_rounded_vowel.ogg"],
];

/** The 28 vowels of the vowel chart. */
export const ipaVowels: readonly VowelChartRow[] = Object.freeze(
  vowelSpecs.map(([ipa, name, height, back, rounded, wiki]) => Object.freeze({ ipa, name, height, back, rounded, wiki })),
);

/**
 * Where the archive keeps each recording: its MediaWiki file store hashes a
 * file name with MD5 and files it under "<first hex digit>/<first two>/".
 * Kept as a table so that only the chart's own recordings get an address.
 */
export const ipaAudioPaths: ReadonlyMap<string, string> = new Map(
  Object.entries({
    "Voiceless_bilabial_plosive.ogg": "5/51/",
    "Voiced_bilabial_plosive.ogg": "2/2c/",
    "Voiceless_alveolar_plosive.ogg": "0/02/",
    "Voiced_alveolar_plosive.ogg": "0/01/",
    "Voiceless_retroflex_stop.ogg": "0/0f/",
    "Voiced_retroflex_stop.ogg": "9/98/",
    "Voiceless_palatal_plosive.ogg": "5/5d/",
    "Voiced_palatal_plosive.ogg": "1/1d/",
    "Voiceless_velar_plosive.ogg": "e/e3/",
    "Voiced_velar_plosive.ogg": "b/b4/",
    "Voiceless_uvular_plosive.ogg": "1/19/",
    "Voiced_uvular_plosive.ogg": "3/37/",
    "Glottal_stop.ogg": "4/4d/",
    "Bilabial_nasal.ogg": "a/a9/",
    "Labiodental_nasal.ogg": "1/18/",
    "Alveolar_nasal.ogg": "2/29/",
    "Retroflex_nasal.ogg": "a/af/",
    "Palatal_nasal.ogg": "4/46/",
    "Velar_nasal.ogg": "3/39/",
    "Uvular_nasal.ogg": "3/3e/",
    "Bilabial_trill.ogg": "e/e7/",
    "Alveolar_trill.ogg": "c/ce/",
    "Uvular_trill.ogg": "c/cb/",
    "Alveolar_tap.ogg": "a/a0/",
    "Retroflex_flap.ogg": "8/87/",
    "Voiceless_bilabial_fricative.ogg": "4/41/",
    "Voiced_bilabial_fricative.ogg": "3/37/",
    "Voiceless_labiodental_fricative.ogg": "3/33/",
    "Voiced_labiodental_fricative.ogg": "8/85/",
    "Voiceless_dental_fricative.ogg": "8/80/",
    "Voiced_dental_fricative.ogg": "6/6a/",
    "Voiceless_alveolar_sibilant.ogg": "a/ac/",
    "Voiced_alveolar_sibilant.ogg": "c/c0/",
    "Voiceless_palato-alveolar_sibilant.ogg": "c/cc/",
    "Voiced_palato-alveolar_sibilant.ogg": "3/30/",
    "Voiceless_retroflex_sibilant.ogg": "b/b1/",
    "Voiced_retroflex_sibilant.ogg": "7/7f/",
    "Voiceless_palatal_fricative.ogg": "a/ab/",
    "Voiced_palatal_fricative.ogg": "a/ac/",
    "Voiceless_velar_fricative.ogg": "0/0f/",
    "Voiced_velar_fricative.ogg": "4/47/",
    "Voiceless_uvular_fricative.ogg": "c/c8/",
    "Voiced_uvular_fricative.ogg": "a/af/",
    "Voiceless_pharyngeal_fricative.ogg": "b/b2/",
    "Voiced_pharyngeal_fricative.ogg": "c/cd/",
    "Voiceless_glottal_fricative.ogg": "d/da/",
    "Voiced_glottal_fricative.ogg": "e/e2/",
    "Voiceless_alveolar_lateral_fricative.ogg": "e/ea/",
    "Voiced_alveolar_lateral_fricative.ogg": "6/6f/",
    "Labiodental_approximant.ogg": "e/ee/",
    "Alveolar_approximant.ogg": "1/1f/",
    "Retroflex_approximant.ogg": "d/d2/",
    "Palatal_approximant.ogg": "e/e8/",
    "Voiced_velar_approximant.ogg": "5/5c/",
    "Alveolar_lateral_approximant.ogg": "b/bc/",
    "Retroflex_lateral_approximant.ogg": "d/d1/",
    "Palatal_lateral_approximant.ogg": "d/d9/",
    "Velar_lateral_approximant.ogg": "d/d3/",
    "Bilabial_click.ogg": "9/9a/",
    "Dental_click.ogg": "1/1f/",
    "Postalveolar_click.ogg": "3/3c/",
    "Palatoalveolar_click.ogg": "8/89/",
    "Alveolar_lateral_click.ogg": "f/f4/",
    "Close_front_unrounded_vowel.ogg": "9/91/",
    "Close_front_rounded_vowel.ogg": "e/ea/",
    "Close_central_unrounded_vowel.ogg": "5/53/",
    "Close_central_rounded_vowel.ogg": "6/66/",
    "Close_back_unrounded_vowel.ogg": "e/e8/",
    "Close_back_rounded_vowel.ogg": "5/5d/",
    "Near-close_near-front_unrounded_vowel.ogg": "4/4c/",
    "Near-close_near-front_rounded_vowel.ogg": "e/e3/",
    "Near-close_near-back_rounded_vowel.ogg": "d/d5/",
    "Close-mid_front_unrounded_vowel.ogg": "6/6c/",
    "Close-mid_front_rounded_vowel.ogg": "5/53/",
    "Close-mid_central_unrounded_vowel.ogg": "6/60/",
    "Close-mid_central_rounded_vowel.ogg": "b/b5/",
    "Close-mid_back_unrounded_vowel.ogg": "2/26/",
    "Close-mid_back_rounded_vowel.ogg": "8/84/",
    "Mid-central_vowel.ogg": "d/d9/",
    "Open-mid_front_unrounded_vowel.ogg": "7/71/",
    "Open-mid_front_rounded_vowel.ogg": "0/00/",
    "Open-mid_central_unrounded_vowel.ogg": "0/01/",
    "Open-mid_central_rounded_vowel.ogg": "d/d9/",
    "Open-mid_back_unrounded_vowel.ogg": "9/92/",
    "Open-mid_back_rounded_vowel.ogg": "0/02/",
    "Near-open_front_unrounded_vowel.ogg": "c/c9/",
    "Near-open_central_unrounded_vowel.ogg": "2/22/",
    "Open_front_unrounded_vowel.ogg": "6/65/",
    "Open_front_rounded_vowel.ogg": "c/c1/",
    "Open_back_unrounded_vowel.ogg": "e/e5/",
    "Open_back_rounded_vowel.ogg": "0/0a/",
  }),
);

/**
 * The archive's upload file server. It is a build setting: the studio's build
 * puts PARLOWEN_IPA_AUDIO_BASE (ending in "/wikipedia/commons/") in its place;
 * code run outside that build uses the archive's own server.
 */
declare const __PARLOWEN_IPA_AUDIO_BASE__: string | undefined;
/**
 * `typeof` is what makes this work outside the build: applied to a name that does not exist it
 * gives "undefined", whereas reading the name directly would throw a ReferenceError while the
 * module loads. The `declare` above emits no code and so does not create the variable. Trimming
 * turns a setting made of spaces into an empty string, which the next line treats as not set.
 */
const configuredAudioBase = typeof __PARLOWEN_IPA_AUDIO_BASE__ === "string" ? __PARLOWEN_IPA_AUDIO_BASE__.trim() : "";
/**
 * Uses `||` and not `??` because the value is a string in either case, and an empty one has to
 * fall back to the default. It is worked out once, when the module loads. A configured base must
 * end in a slash, since addresses are formed by plain concatenation.
 */
export const ipaAudioBaseUrl = configuredAudioBase || "https://upload.wikimedia.org/wikipedia/commons/";

/** The address of a chart recording, or none for a name that is not one of the chart's. */
export function ipaAudioUrl(fileName: string | null | undefined, baseUrl: string = ipaAudioBaseUrl): string | undefined {
  // Rejects null, undefined and the empty string before the lookup, along with values of another
  // type that reach this function from untyped code. The result is undefined rather than an
  // exception, so callers have to handle a sound without an address.
  if (typeof fileName !== "string" || fileName === "") return undefined;
  // An exact, case-sensitive match. Because this is a Map, a name such as "constructor" finds
  // nothing, where a plain object would return an inherited member.
  const path = ipaAudioPaths.get(fileName);
  // With "Voiceless_bilabial_plosive.ogg" the path is "5/51/", and the result is the base, then
  // "5/51/", then the file name. No slash is added and a base passed by the caller is not trimmed,
  // so it must already end in "/". The file name needs no URL encoding: the keys of the table
  // consist of letters, hyphens, underscores and a dot.
  return path === undefined ? undefined : baseUrl + path + fileName;
}

/** ASCII stand-ins that people type for chart symbols, replaced as whole values only. */
export const ipaKeyFixes: Readonly<Record<string, string>> = Object.freeze({
  g: "\u0261",
  ":": "\u02D0",
  "'": "\u0294",
});

/** The key under which chart rows and a language's phonemes are compared; no Unicode normalisation. */
export function normalizeIpaKey(value: string | null | undefined): string {
  // Missing and empty values share the key "", so two phonemes without a symbol compare as equal.
  // Callers that must tell them apart have to check before calling. A value made of spaces is not
  // treated as empty and is returned unchanged.
  if (typeof value !== "string" || value === "") return "";
  // `Object.hasOwn` keeps inherited names out: indexing directly with "toString" would return a
  // function instead of a string. The value is matched as a whole, so "g" becomes U+0261 while
  // "ga" stays as typed. None of the replacements is itself a key of the table, so normalizing a
  // key a second time changes nothing.
  return Object.hasOwn(ipaKeyFixes, value) ? ipaKeyFixes[value] : value;
}
