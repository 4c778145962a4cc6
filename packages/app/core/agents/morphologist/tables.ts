// The Morphologist's fixed tables: the basic concepts, the noun affixes, the
// default paradigm and the built-in derivation rule.

/** The meanings coined when nothing more specific is asked for, in offer order. */
export const basicConcepts: readonly string[] = Object.freeze([
  "water",
  "fire",
  "earth",
  "air",
  "sun",
  "moon",
  "star",
  "sky",
  "tree",
  "stone",
  "river",
  "mountain",
  "sea",
  "rain",
  "wind",
  "person",
  "man",
  "woman",
  "child",
  "mother",
  "father",
  "bride",
  "friend",
  "hand",
  "eye",
  "head",
  "heart",
  "foot",
  "blood",
  "bone",
  "animal",
  "bird",
  "fish",
  "dog",
  "house",
  "road",
  "food",
  "name",
  "to eat",
  "to drink",
  "to go",
  "to come",
  "to see",
  "to know",
  "to speak",
  "to give",
  "big",
  "small",
  "good",
  "bad",
  "new",
  "old",
  "long",
  "red",
  "white",
  "black",
]);

export const caseNames = Object.freeze(["nominative", "accusative", "genitive", "dative"] as const);
export const numberNames = Object.freeze(["singular", "plural"] as const);

export interface NounAffixSeed {
  gloss: string;
  meaning: string;
  seed: number;
}

function caseAffix(name: string, seed: number): NounAffixSeed {
  return { gloss: name.slice(0, 3).toUpperCase(), meaning: `${name} case`, seed };
}

/** The case and plural suffixes of nouns, each with the seed that picks its sounds. */
export const nounAffixes: readonly NounAffixSeed[] = Object.freeze([
  ...caseNames.map((name, i) => Object.freeze(caseAffix(name, 7 + i))),
  Object.freeze({ gloss: "PL", meaning: "plural", seed: 11 }),
]);

export const defaultParadigmName = "Noun declension";

export const agentiveRuleName = "Agentive nominaliser";
export const agentiveRule: { name: string; input: string; output: string; description: string } = Object.freeze({
  name: agentiveRuleName,
  input: "verb root",
  output: "agent noun",
  description: "Adds an agentive suffix to a verb root to form a noun.",
});

/** Offers of basic concepts per design call: three rounds of the list. */
export const maxConceptOffers = basicConcepts.length * 3;
export const defaultRootCount = 6;
export const morphologistMeaningLimit = 12;
