// The Morphologist's tools.

import type { LanguageState } from "../../language";
import type { Morpheme, Paradigm, ParadigmCell } from "../../entries";
import { basicConcepts, caseNames, numberNames, nounAffixes, defaultParadigmName, maxConceptOffers, defaultRootCount } from "./tables";
import { comparable, lexicalGaps, glossFromMeaning } from "./meanings";
import {
  defaultAgentDeps,
  inputList,
  inputNumeric,
  inputRecord,
  inputText,
  inputTextList,
  type AgentDeps,
  type AgentTool,
} from "../contract";
import {
  designDescription,
  editDescription,
  paradigmDescription,
  fitDescription,
  editNeedsBoth,
  noMorphemeMatched,
  noConsonantsIssue,
} from "./texts";
import { isPlainRecord } from "../../records";
import { seedPhonemes, spellingMaps, spellPhonemes } from "./spelling";
import { textOf } from "../../text";
import { trimWhiteSpace } from "../../unicode";

/**
 * Identity for merging: id and meaning are left out, so a morpheme coined again under a fresh id
 * still counts as the same one. A root "tini" glossed WATER has the key "tini|root|WATER".
 * String() turns an absent field into "undefined" instead of throwing.
 */
function morphemeKey(morpheme: Morpheme): string {
  return `${String(morpheme.form)}|${String(morpheme.category)}|${String(morpheme.gloss)}`;
}

/** The existing morphemes, then each new one whose form, category and gloss are not yet listed. */
export function mergeMorphemes(existing: readonly Morpheme[], added: readonly Morpheme[]): Morpheme[] {
  // Existing entries fill the set but are not themselves deduplicated: two that share a key both
  // stay in the result.
  const keys = new Set(existing.map(morphemeKey));
  const merged = [...existing];
  for (const morpheme of added) {
    const key = morphemeKey(morpheme);
    if (keys.has(key)) continue;
    // Recording the key at once makes duplicates within the added list collapse too, with the
    // first one kept.
    keys.add(key);
    merged.push(morpheme);
  }
  return merged;
}

/**
 * Entries that are not records are dropped, but the cast checks no fields. A morpheme's gloss or
 * meaning may therefore still be absent or of another type, which is why the callers read them
 * through textOf.
 */
export function morphemesOf(state: LanguageState): Morpheme[] {
  return inputList(state.morphology.morphemes).filter(isPlainRecord) as Morpheme[];
}

/**
 * The requested root count: undefined when none was given; NaN for a value
 * that is no number, which asks for no basic concepts at all.
 */
function requestedCount(value: unknown): number | undefined {
  // Null and blank text count as "not given", so the target falls back to the chosen meanings or
  // the default instead of being read as a number.
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && trimWhiteSpace(value) === "") return undefined;
  // NaN works as a stop sign later: it passes through "??" because it is neither null nor
  // undefined, and "length < NaN" is false, so the loop that offers basic concepts never starts.
  return inputNumeric(value) ?? Number.NaN;
}

// ---------------------------------------------------------------------------
// Tools

export function designMorphemeSystem(input: unknown, state: LanguageState, deps: AgentDeps = defaultAgentDeps): Morpheme[] {
  const args = inputRecord(input);
  const existing = morphemesOf(state);
  const roots = existing.filter((m) => m.category === "root");
  const r = roots.length;
  // Only the meanings of roots block a new root. An affix whose meaning is "plural" leaves that
  // word free to be coined as a root.
  const taken = new Set(roots.map((m) => comparable(textOf(m.meaning))));
  const chosen: string[] = [];
  const chosenKeys = new Set<string>();
  // Accepts a meaning once: blank ones, repeats and those an existing root already has are dropped
  // silently. "Water" after "water" is a repeat, and the first spelling is the one kept.
  const choose = (meaning: string) => {
    const key = comparable(meaning);
    if (key === "" || chosenKeys.has(key) || taken.has(key)) return;
    chosenKeys.add(key);
    chosen.push(trimWhiteSpace(meaning));
  };

  // The gaps go first because the position in this list sets both the output order and the sounds
  // each root receives. Neither this loop nor the next looks at the count, so three new gaps with
  // a count of 1 still give three roots.
  for (const gap of lexicalGaps(state)) choose(gap);
  for (const meaning of inputList(args.meanings)) choose(inputText(meaning));

  const count = requestedCount(args.count);
  // Without a count, two accepted meanings give a target of 2 and no basic concepts join them. If
  // nothing was accepted, even because every requested meaning already exists, the target is the
  // default of 6.
  const target = count ?? (chosen.length > 0 ? chosen.length : defaultRootCount);
  // The offers start at the number of existing roots and wrap round the list: with 6 roots the
  // first offer is "star", at index 6. The cap on offers ends the loop when the target is larger
  // than the supply of unused concepts, since refused offers never lengthen the list.
  for (let offer = 0; offer < maxConceptOffers && chosen.length < target; offer++) {
    choose(basicConcepts[(r + offer) % basicConcepts.length]);
  }

  const maps = spellingMaps(state);
  const newRoots: Morpheme[] = chosen.map((meaning, i) => {
    // The running number continues after the existing roots, so a later call does not start again
    // from the same sounds. With consonants p, t, k, m, n and vowels a, i, u, the first root has b
    // = 1: seed 1 picks t and i, seed 4 picks n and i, giving "tini" before the glyphs are
    // applied.
    const b = r + i + 1;
    const spelled = spellPhonemes([...seedPhonemes(state, b), ...seedPhonemes(state, b + 3)], maps);
    return {
      id: deps.newId(),
      form: spelled.form,
      romanization: spelled.romanization,
      gloss: glossFromMeaning(meaning),
      category: "root",
      meaning,
      provenance: "coined",
    };
  });

  // Glosses are upper-cased to match the table's NOM, ACC, GEN, DAT and PL, so an existing affix
  // glossed "acc" prevents a second accusative. Any morpheme that is not a root counts here,
  // whatever its category.
  const affixGlosses = new Set(existing.filter((m) => m.category !== "root").map((m) => textOf(m.gloss).toUpperCase()));
  const suffixes: Morpheme[] = [];
  for (const affix of nounAffixes) {
    if (affixGlosses.has(affix.gloss)) continue;
    // Suffix seeds are fixed at 7 to 11 and do not depend on the roots, so the same inventories
    // give the same suffixes. With consonants p, t, k, m, n and vowels a, i, u, seed 7 picks k and
    // i, one syllable where a root has two.
    const spelled = spellPhonemes(seedPhonemes(state, affix.seed), maps);
    suffixes.push({
      id: deps.newId(),
      form: spelled.form,
      romanization: spelled.romanization,
      gloss: affix.gloss,
      category: "suffix",
      meaning: affix.meaning,
      attachesTo: "noun",
      provenance: "coined",
    });
  }
  // Only the new morphemes are returned and the state is left as it was; joining them to the
  // existing ones is a separate step, as in mergeMorphemes.
  return [...newRoots, ...suffixes];
}

export type EditMorphemeResult = { edited: true; id: string; meaning: string; gloss: string } | { edited: false; reason: string };

/**
 * Works out the edit without applying it: the state stays unchanged, and the result names the
 * morpheme's id with its new meaning and gloss.
 */
export function editMorpheme(input: unknown, state: LanguageState): EditMorphemeResult {
  const args = inputRecord(input);
  // The id is consulted only when "match" is undefined; a "match" of null or empty text does not
  // fall back to it.
  const rawMatch = args.match !== undefined ? args.match : args.id;
  const match = inputText(rawMatch).toLowerCase();
  const meaning = inputText(args.meaning);
  const gloss = inputText(args.gloss);
  if (match === "" || meaning === "") return { edited: false, reason: editNeedsBoth };
  // List order decides, not the kind of identifier: an earlier morpheme that fits by meaning wins
  // over a later one that fits by id.
  const found = morphemesOf(state).find(
    (m) =>
      textOf(m.id).toLowerCase() === match ||
      textOf(m.gloss).toLowerCase() === match ||
      textOf(m.form).toLowerCase() === match ||
      comparable(textOf(m.meaning)) === match,
  );
  if (!found) return { edited: false, reason: noMorphemeMatched(typeof rawMatch === "string" ? rawMatch : inputText(rawMatch)) };
  return { edited: true, id: found.id, meaning, gloss: gloss !== "" ? gloss : glossFromMeaning(meaning) };
}

/** The first affix whose gloss equals one of the keys or whose meaning contains one. */
function findAffix(affixes: readonly Morpheme[], keys: readonly string[]): Morpheme | undefined {
  // The affixes are scanned in list order and the order of the keys has no effect. The keys must
  // be lower case, as both texts are lowered first. An affix with another gloss but the meaning
  // "dative case" is still found through "dat".
  return affixes.find((affix) => {
    const gloss = textOf(affix.gloss).toLowerCase();
    const meaning = textOf(affix.meaning).toLowerCase();
    return keys.some((key) => gloss === key || meaning.includes(key));
  });
}

/**
 * The Latin spelling is preferred over the glyphs so that the cell stays readable, as in "root +
 * ki (ACC)". Any category other than "prefix" is placed as a suffix.
 */
function paradigmCell(affix: Morpheme, features: ParadigmCell["features"]): ParadigmCell {
  const value = textOf(affix.romanization) !== "" ? textOf(affix.romanization) : textOf(affix.form);
  return {
    features,
    form: `root + ${value} (${textOf(affix.gloss)})`,
    affix: { position: affix.category === "prefix" ? "prefix" : "suffix", value },
  };
}

export function generateParadigm(input: unknown, state: LanguageState): Paradigm {
  const args = inputRecord(input);
  // An absent list means both dimensions, while an explicitly empty one means none and ends in a
  // paradigm without cells.
  const requested =
    args.dimensions === undefined
      ? ["case", "number"]
      : inputTextList(args.dimensions)
          .map(trimWhiteSpace)
          .filter((name) => name !== "");
  const affixes = morphemesOf(state).filter((m) => m.category === "suffix" || m.category === "prefix");
  // Rows follow the order of caseNames, and a case without an affix disappears. If only ACC and
  // DAT exist, the paradigm has an accusative and a dative row and no empty ones.
  const caseAffixes = caseNames
    .map((name) => ({ name, affix: findAffix(affixes, [name.slice(0, 3), name]) }))
    .filter((row): row is { name: (typeof caseNames)[number]; affix: Morpheme } => row.affix !== undefined);
  const pluralAffix = findAffix(affixes, ["pl", "plural"]);

  // Only "case" and "number" are tested against the affixes. Another name, such as "tense", stays
  // in the list but adds no rows, columns or features.
  const dimensions = requested.filter(
    (name) => !(name === "case" && caseAffixes.length === 0) && !(name === "number" && pluralAffix === undefined),
  );
  const withCase = dimensions.includes("case");
  const withNumber = dimensions.includes("number");
  // Without case a single empty row remains, so the loop below can still produce the plural cell.
  const rows: { name?: string; affix?: Morpheme }[] = withCase ? caseAffixes : [{}];
  const columns = withNumber ? numberNames : (["singular"] as const);

  const cells: ParadigmCell[] = [];
  for (const row of rows) {
    for (const column of columns) {
      // Each cell carries one affix: the plural column uses the plural affix in every row, the
      // singular column the row's case affix. Four cases and two numbers give eight cells, four of
      // them with the same plural value.
      const affix = column === "plural" ? pluralAffix : row.affix;
      // A singular cell without case has no affix to show and is left out, so a paradigm by number
      // alone has just the plural cell.
      if (!affix) continue;
      const features: ParadigmCell["features"] = {};
      if (row.name !== undefined) features.case = row.name;
      if (withNumber) features.number = column;
      cells.push(paradigmCell(affix, features));
    }
  }
  const name = inputText(args.category);
  return { name: name !== "" ? name : defaultParadigmName, dimensions, cells, appliesTo: "noun" };
}

export function checkMorphophonologicalFit(state: LanguageState): { fit: boolean; issues: string[] } {
  const fit = inputList(state.phonology.consonantInventory).length > 0;
  return { fit, issues: fit ? [] : [noConsonantsIssue] };
}

/**
 * The schemas tell the model what to send, but the functions take unknown input and read it
 * defensively, so a call that breaks its schema is still handled there.
 */
export const morphologistTools: AgentTool[] = [
  {
    name: "design_morpheme_system",
    description: designDescription,
    input_schema: {
      type: "object",
      properties: { count: { type: "number" }, meanings: { type: "array", items: { type: "string" } } },
    },
    // This is the one tool here that needs the deps, for the ids of new morphemes; when they are
    // undefined, the function's default takes over.
    execute: (input, state, _log, deps) => designMorphemeSystem(input, state, deps),
  },
  {
    name: "edit_morpheme",
    description: editDescription,
    input_schema: {
      type: "object",
      properties: {
        match: { type: "string", description: "id, gloss, form, or current meaning of the morpheme to edit" },
        meaning: { type: "string" },
        gloss: { type: "string" },
      },
      required: ["match", "meaning"],
    },
    execute: (input, state) => editMorpheme(input, state),
  },
  {
    name: "generate_paradigm",
    description: paradigmDescription,
    input_schema: {
      type: "object",
      properties: { category: { type: "string" }, dimensions: { type: "array", items: { type: "string" } } },
    },
    execute: (input, state) => generateParadigm(input, state),
  },
  {
    name: "check_morphophonological_fit",
    description: fitDescription,
    input_schema: { type: "object", properties: {} },
    execute: (_input, state) => checkMorphophonologicalFit(state),
  },
];
