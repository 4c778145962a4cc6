// The Orthographer: the agent of the writing system. Before there is a
// phonology it drafts glyphs from a fixed pool; once there is one it fills the
// inventory up to one glyph per phoneme, binds every unbound glyph to the next
// phoneme no glyph carries, romanizes, and reports coverage and collisions.
// Every tool recomputes from the state the run started with, so no tool sees
// another's effect.

import type { ConsonantEntry, LanguageState, SymbolEntry, VowelEntry } from "../language";
import { romanizeSymbols } from "../romanization";
import { deepFreeze } from "../deepFreeze";
import { trimWhiteSpace } from "../unicode";
import {
  inputNumeric,
  inputRecord,
  lastLogEntry,
  type AgentDefinition,
  type AgentRunRequest,
  type AgentTool,
  type PatchResult,
  type PlanStep,
  type ToolLog,
} from "./contract";
import { numberBeforeWord } from "./instructionNumbers";
import { counted } from "../text";

// ---------------------------------------------------------------- texts

export const orthographerSystemPrompt = [
  "You are the Orthographer agent for Parlowen, a constructed-language studio.",
  "You design the writing system end-to-end: when the symbol inventory is empty or too small you",
  "SELECT distinctive glyphs to serve as graphemes, then you bind every grapheme to a phoneme of",
  "the phonology and define a consistent Latin romanization scheme. You are an expert in",
  "grapheme–phoneme correspondence, writing-system typology (alphabet, abjad, abugida, syllabary),",
  "and transliteration. You operate only on the symbolInventory section of the Language State and",
  "must respect the phonology: there should be one grapheme per phoneme. When no phonology exists",
  "yet you may still run first to SELECT a draft set of glyphs; the grapheme–phoneme binding and",
  "romanization are completed in a later pass once a phonology is present. First call select_symbols",
  "(if more glyphs are needed), then map_phonemes_to_graphemes, generate_romanization, and",
  "audit_orthography. Always finish by calling submit_patch with the full symbolInventory array.",
].join("\n");

/**
 * The freeze is shallow, which is enough here because each member is a string or a function. Tool
 * descriptions, summaries and warnings sit together so that the tools and buildPatch share one
 * wording.
 */
export const orthographerTexts = Object.freeze({
  selectDescription:
    "Select distinctive glyphs from a curated multi-script pool to serve as graphemes. With a phonology present this selects enough to give every phoneme its own symbol; with no phonology yet it selects `count` glyphs (or a default) so the script can be drafted first. Existing symbols are preserved.",
  scriptDescription: "Preferred source script hint (e.g. Greek, Runic, Armenian, Georgian, Coptic).",
  countDescription:
    "How many glyphs to select when there is no phonology yet to size the script. Ignored once phonemes exist (one grapheme per phoneme).",
  mapDescription: "Bind each grapheme in the symbol inventory to a phoneme from the phonology, preserving any existing assignments.",
  systemDescription: "Writing-system style: alphabet, abjad, abugida, or syllabary.",
  romanizationDescription: "Produce a deterministic Latin romanization for every mapped grapheme.",
  auditDescription: "Check grapheme–phoneme coverage: phonemes without a grapheme and romanization collisions.",
  draftSummary: (selected: number, script: string | undefined) =>
    `Selected ${counted(selected, "glyph")}${script ? ` from the ${script} script` : ""} as a draft script; grapheme–phoneme binding deferred until a phonology exists (phase 2).`,
  draftWarning:
    "No phonemes yet — graphemes are unmapped. Run the Phonologist (Phase II, Phoneme Mapping): it binds the phonemes to these glyphs and generates their romanizations.",
  unmappedWarning: (unmapped: readonly string[]) => `${unmapped.length} phoneme(s) have no grapheme: ${unmapped.join(" ")}.`,
  collisionWarning: (collisions: readonly string[]) =>
    `Romanization collision — distinct phonemes share a letter: ${collisions.join(", ")}. Adjust a grapheme's phoneme to disambiguate.`,
  // The verb is split after its first letter so that one template serves both openings: with no
  // new glyphs the sentence starts "Mapped", otherwise "Selected … and mapped".
  bindSummary: (selected: number, mapped: number, coverage: number) =>
    `${selected > 0 ? `Selected ${counted(selected, "new glyph")} and m` : "M"}apped ${counted(mapped, "grapheme")} to phonemes with a romanization scheme (${coverage}% phoneme coverage).`,
});

// ---------------------------------------------------------------- the glyph pool

export interface PoolGlyph {
  glyph: string;
  codepoint: string;
  name: string;
  script: string;
}

/**
 * Derives the code point label from the glyph, so the two cannot drift apart. Δ has the hex value
 * 394, padded to four digits as U+0394. Just the first code point is read, so a pool glyph should
 * be a single code point; an empty string would throw while the module loads.
 */
function poolScript(script: string, glyphs: ReadonlyArray<readonly [string, string]>): PoolGlyph[] {
  return glyphs.map(([glyph, name]) => ({
    glyph,
    codepoint: `U+${glyph.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`,
    name,
    script,
  }));
}

/** Glyphs of five historical scripts, in the order drafts take them. */
export const glyphPool: readonly PoolGlyph[] = deepFreeze([
  ...poolScript("Greek", [
    ["Δ", "Delta"],
    ["Θ", "Theta"],
    ["Λ", "Lambda"],
    ["Ξ", "Xi"],
    ["Π", "Pi"],
    ["Σ", "Sigma"],
    ["Φ", "Phi"],
    ["Ψ", "Psi"],
    ["Ω", "Omega"],
    ["Γ", "Gamma"],
  ]),
  ...poolScript("Armenian", [
    ["Ա", "Ayb"],
    ["Բ", "Ben"],
    ["Գ", "Gim"],
    ["Դ", "Da"],
    ["Կ", "Ken"],
    ["Հ", "Ho"],
    ["Մ", "Men"],
    ["Ո", "Vo"],
  ]),
  ...poolScript("Georgian", [
    ["ა", "An"],
    ["ბ", "Ban"],
    ["გ", "Gan"],
    ["დ", "Don"],
    ["ე", "En"],
    ["ვ", "Vin"],
    ["თ", "Tan"],
    ["ი", "In"],
  ]),
  ...poolScript("Runic", [
    ["ᚠ", "Fehu"],
    ["ᚢ", "Uruz"],
    ["ᚦ", "Thurisaz"],
    ["ᚨ", "Ansuz"],
    ["ᚱ", "Raido"],
    ["ᚲ", "Kaunan"],
    ["ᛗ", "Mannaz"],
    ["ᛟ", "Othala"],
  ]),
  ...poolScript("Coptic", [
    ["Ⲁ", "Alfa"],
    ["Ⲃ", "Vida"],
    ["Ⲅ", "Gamma"],
    ["Ⲇ", "Dalda"],
    ["Ⲑ", "Thita"],
    ["Ⲗ", "Laula"],
    ["Ⲙ", "Mi"],
    ["Ⲛ", "Ni"],
  ]),
]);

/**
 * With an empty inventory and no script hint, 20 glyphs means all ten Greek ones, all eight
 * Armenian ones and the first two Georgian ones.
 */
export const defaultDraftGlyphCount = 20;

export interface GraphemeBinding {
  symbols: SymbolEntry[];
  unmappedPhonemes: string[];
  collisions: string[];
  /**
   * Counts distinct phonemes carried by glyphs, not glyphs: two glyphs for /p/ count once. A
   * phoneme that a glyph carries but the phonology lacks still counts here, though it adds nothing
   * to coverage.
   */
  mappedCount: number;
  coverage: number;
  selectedCount: number;
}

export interface GlyphSelection {
  symbols: SymbolEntry[];
  selected: SymbolEntry[];
}

// ---------------------------------------------------------------- supporting functions

function listOr<T>(value: unknown): T[] {
  // Anything but an array becomes an empty list; the elements themselves are not checked. An array
  // comes back as the same object, so callers hold the state's own list and must copy it instead
  // of changing it.
  return Array.isArray(value) ? (value as T[]) : [];
}

function consonantsOf(state: LanguageState): ConsonantEntry[] {
  return listOr(state.phonology?.consonantInventory);
}

function vowelsOf(state: LanguageState): VowelEntry[] {
  return listOr(state.phonology?.vowelInventory);
}

function symbolsOf(state: LanguageState): SymbolEntry[] {
  return listOr(state.symbolInventory);
}

/**
 * Null, undefined and the empty string all mean unbound. The non-null assertions on phoneme
 * further down rest on this check having passed first.
 */
function hasPhoneme(symbol: SymbolEntry): boolean {
  return typeof symbol.phoneme === "string" && symbol.phoneme !== "";
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Whether the language has any consonants or vowels yet. */
function hasPhonemeInventory(state: LanguageState): boolean {
  return consonantsOf(state).length > 0 || vowelsOf(state).length > 0;
}

/** The draft size an instruction asks for; undefined once the language has a phonology. */
export function requestedGlyphCount(request: AgentRunRequest): number | undefined {
  // One consonant or one vowel is enough to end the draft phase. From then on the number of
  // phonemes sizes the script, and a number in the instruction no longer matters.
  if (hasPhonemeInventory(request.languageState)) return undefined;
  const instruction = request.userInstruction;
  // A number for the glyphs themselves wins over numbers for sounds. The test is against
  // undefined, so a requested 0 is kept and does not turn into the default.
  const glyphs = numberBeforeWord(instruction, ["symbol", "glyph", "grapheme", "letter", "character"]);
  if (glyphs !== undefined) return glyphs;
  const consonants = numberBeforeWord(instruction, ["consonant"]);
  const vowels = numberBeforeWord(instruction, ["vowel"]);
  // Either number will do and the other counts as 0: 20 consonants and 7 vowels ask for 27 glyphs,
  // 5 vowels alone ask for 5.
  if (consonants !== undefined || vowels !== undefined) return (consonants ?? 0) + (vowels ?? 0);
  return defaultDraftGlyphCount;
}

/**
 * The phoneme fields start as null so that bindGraphemes sees the glyph as unbound and may give it
 * a phoneme.
 */
function newSymbol(pool: PoolGlyph): SymbolEntry {
  return {
    glyph: pool.glyph,
    codepoint: pool.codepoint,
    name: pool.name,
    script: pool.script,
    phoneme: null,
    phonemeName: null,
    romanization: null,
    customAudioUrl: null,
  };
}

/** Fills the inventory from the pool up to one glyph per phoneme, or up to `count` glyphs. */
export function selectGlyphs(state: LanguageState, count?: number, scriptHint?: string): GlyphSelection {
  const existing = symbolsOf(state);
  // The larger of the phoneme count and `count` sets the target. With 17 phonemes and 5 glyphs, 12
  // are missing; a `count` of 20 raises that to 15.
  const missing = Math.max(consonantsOf(state).length + vowelsOf(state).length, count ?? 0) - existing.length;
  // Written as a negation so that NaN ends here too. With `missing <= 0` a NaN would pass, the
  // stop test in the loop would never hold, and the whole pool would be taken. Surplus glyphs are
  // never removed; the inventory comes back as a copy.
  if (!(missing > 0)) return { symbols: [...existing], selected: [] };
  const hint = scriptHint === undefined ? "" : trimWhiteSpace(scriptHint).toLowerCase();
  // The hint reorders the pool and excludes nothing. A request for 12 glyphs with the hint "runic"
  // yields the eight runes, then Δ, Θ, Λ and Ξ; a hint that matches no script leaves plain pool
  // order.
  const candidates =
    hint === ""
      ? glyphPool
      : [...glyphPool.filter((g) => g.script.toLowerCase() === hint), ...glyphPool.filter((g) => g.script.toLowerCase() !== hint)];
  // Glyphs are told apart by their code point text, so one that the inventory already holds is
  // passed over and the next candidate takes its place.
  const taken = new Set(existing.map((s) => s.codepoint));
  const selected: SymbolEntry[] = [];
  for (const candidate of candidates) {
    // The pool has 42 glyphs, so the loop can also end by running out, with fewer selected than
    // missing. A fractional target rounds up: 2.5 stops at three.
    if (selected.length >= missing) break;
    if (taken.has(candidate.codepoint)) continue;
    taken.add(candidate.codepoint);
    selected.push(newSymbol(candidate));
  }
  return { symbols: [...existing, ...selected], selected };
}

/**
 * A draft for a language without phonology: unbound glyphs are replaced by a
 * fresh draft of `count` pool glyphs; once any glyph carries a phoneme, every
 * glyph stays and the draft only tops the inventory up to `count`.
 */
export function draftGlyphSelection(state: LanguageState, count: number, scriptHint?: string): GlyphSelection {
  // Emptying the inventory before the selection also frees the code points of the old draft.
  // Repeating a draft with the same count and hint therefore gives the same glyphs, not the next
  // ones in the pool. The state itself is not changed, since the spread makes a new object.
  const anyBound = symbolsOf(state).some(hasPhoneme);
  return selectGlyphs(anyBound ? state : { ...state, symbolInventory: [] }, count, scriptHint);
}

/** Selects missing glyphs, binds unbound glyphs to uncarried phonemes, and romanizes. */
export function bindGraphemes(state: LanguageState, count?: number): GraphemeBinding {
  // Consonants come before vowels, and this order decides which phoneme the next unbound glyph
  // receives.
  const inventory: Array<ConsonantEntry | VowelEntry> = [...consonantsOf(state), ...vowelsOf(state)];
  const { symbols, selected } = selectGlyphs(state, count);
  // Collected over all symbols before any binding, because a phoneme may be carried by a later
  // glyph. If the first glyph is unbound and the second carries /p/, the first must skip /p/ and
  // take the next phoneme.
  const carried = new Set<string>();
  for (const symbol of symbols) if (hasPhoneme(symbol)) carried.add(symbol.phoneme!);

  let cursor = 0;
  const bound = symbols.map((symbol): SymbolEntry => {
    // An existing binding is never altered. At most a missing name is filled in from the
    // phonology, or set to null when the phonology does not have that phoneme.
    if (hasPhoneme(symbol)) {
      if (symbol.phonemeName != null && symbol.phonemeName !== "") return symbol;
      const entry = inventory.find((e) => e.ipa === symbol.phoneme);
      return { ...symbol, phonemeName: entry ? entry.name : null };
    }
    // The cursor moves forward only, so each phoneme is handed out at most once. Adding the bound
    // IPA to `carried` below makes this loop also skip a second inventory entry with the same IPA.
    while (cursor < inventory.length && carried.has(inventory[cursor].ipa)) cursor++;
    // No phoneme is left, so this glyph and the unbound ones after it stay unbound.
    if (cursor >= inventory.length) return symbol;
    const entry = inventory[cursor++];
    carried.add(entry.ipa);
    return { ...symbol, phoneme: entry.ipa, phonemeName: entry.name };
  });

  // Romanizing has to follow the binding; before it, the newly selected glyphs have no phoneme.
  const { symbols: romanized, collisions } = romanizeSymbols(bound);
  const phonemes = new Set(romanized.filter(hasPhoneme).map((s) => s.phoneme!));
  // Phonemes can stay unmapped even when there are enough glyphs. Take /p/, /b/, /t/ and three
  // glyphs, two of them on /p/: nothing is missing, the third glyph gets /b/, and /t/ is left
  // over. Two of three are covered, giving 67 percent. An empty phonology reports 0 instead of
  // dividing by zero.
  const unmappedPhonemes = inventory.filter((e) => !phonemes.has(e.ipa)).map((e) => e.ipa);
  const covered = inventory.length - unmappedPhonemes.length;
  return {
    symbols: romanized,
    unmappedPhonemes,
    collisions,
    mappedCount: phonemes.size,
    coverage: inventory.length === 0 ? 0 : Math.round((100 * covered) / inventory.length),
    selectedCount: selected.length,
  };
}

/** What the last `select_symbols` call asked for; later calls replace earlier ones. */
export function lastSelectionRequest(log: ToolLog, request: AgentRunRequest): { script?: string; count: number } {
  const input = inputRecord(lastLogEntry(log, "select_symbols")?.input);
  // The model's own count comes first, then the number in the instruction, then the default. If
  // the last call asked for 8 and the instruction for 30, the draft has 8.
  const count = inputNumeric(input.count) ?? requestedGlyphCount(request) ?? defaultDraftGlyphCount;
  const script = textOrUndefined(input.script);
  return script === undefined ? { count } : { script, count };
}

// ---------------------------------------------------------------- tools

const selectSymbols: AgentTool = {
  name: "select_symbols",
  description: orthographerTexts.selectDescription,
  input_schema: {
    type: "object",
    properties: {
      script: { type: "string", description: orthographerTexts.scriptDescription },
      count: { type: "number", description: orthographerTexts.countDescription },
    },
  },
  execute(input, state) {
    const record = inputRecord(input);
    const script = textOrUndefined(record.script);
    // Once phonemes exist the model's `count` is dropped and the phonology sets the number. The
    // script hint is used in both branches.
    const { symbols, selected } = hasPhonemeInventory(state)
      ? selectGlyphs(state, undefined, script)
      : draftGlyphSelection(state, inputNumeric(record.count) ?? defaultDraftGlyphCount, script);
    return {
      added: selected.length,
      script: script ?? null,
      totalSymbols: symbols.length,
      symbols: selected.map(({ glyph, codepoint, name, script }) => ({ glyph, codepoint, name, script })),
    };
  },
};

const mapPhonemesToGraphemes: AgentTool = {
  name: "map_phonemes_to_graphemes",
  description: orthographerTexts.mapDescription,
  input_schema: {
    type: "object",
    properties: { system: { type: "string", description: orthographerTexts.systemDescription } },
  },
  // Binds afresh from the state, including any glyphs the selection would add. Without phonemes
  // nothing is added or bound, so the existing glyphs come back with their phonemes as they are.
  execute: (_input, state) =>
    bindGraphemes(state).symbols.map(({ codepoint, glyph, phoneme, phonemeName }) => ({
      codepoint,
      glyph,
      phoneme,
      phonemeName,
    })),
};

const generateRomanization: AgentTool = {
  name: "generate_romanization",
  description: orthographerTexts.romanizationDescription,
  input_schema: { type: "object", properties: {} },
  execute: (_input, state) => bindGraphemes(state).symbols.map(({ codepoint, romanization }) => ({ codepoint, romanization })),
};

const auditOrthography: AgentTool = {
  name: "audit_orthography",
  description: orthographerTexts.auditDescription,
  input_schema: { type: "object", properties: {} },
  execute(_input, state) {
    const { symbols, coverage, unmappedPhonemes, collisions } = bindGraphemes(state);
    // The check for at least one symbol matters when there are no phonemes: nothing is unmapped
    // then, and an empty script would pass. Collisions are listed but do not make the result
    // invalid.
    return { valid: unmappedPhonemes.length === 0 && symbols.length > 0, coverage, unmappedPhonemes, collisions };
  },
};

// ---------------------------------------------------------------- plan and patch

function plan(request: AgentRunRequest): PlanStep[] {
  // The count has to travel in the tool's input, because the selection tool receives the state but
  // not the instruction.
  const count = requestedGlyphCount(request);
  return [
    { tool: selectSymbols.name, input: count === undefined ? {} : { count } },
    { tool: mapPhonemesToGraphemes.name, input: {} },
    { tool: generateRomanization.name, input: {} },
    { tool: auditOrthography.name, input: {} },
  ];
}

function buildPatch(state: LanguageState, log: ToolLog, request: AgentRunRequest): PatchResult {
  // The draft branch reads the log, since the model's last selection decides count and script. The
  // branch for a language with phonemes needs the state alone.
  if (!hasPhonemeInventory(state)) {
    const { script, count } = lastSelectionRequest(log, request);
    const { symbols, selected } = draftGlyphSelection(state, count, script);
    // A hint of nothing but white space is trimmed to an empty string and then passed as
    // undefined, so the summary names no script.
    const shownScript = script === undefined ? "" : trimWhiteSpace(script);
    return {
      patch: { symbolInventory: symbols },
      summary: orthographerTexts.draftSummary(selected.length, shownScript || undefined),
      warnings: [orthographerTexts.draftWarning],
    };
  }
  // Missing glyphs come in pool order whatever script the model hinted: the
  // hint shapes only the selection tool's own answer.
  const binding = bindGraphemes(state);
  const warnings: string[] = [];
  if (binding.unmappedPhonemes.length > 0) warnings.push(orthographerTexts.unmappedWarning(binding.unmappedPhonemes));
  if (binding.collisions.length > 0) warnings.push(orthographerTexts.collisionWarning(binding.collisions));
  return {
    patch: { symbolInventory: binding.symbols },
    summary: orthographerTexts.bindSummary(binding.selectedCount, binding.mappedCount, binding.coverage),
    warnings,
  };
}

export const orthographerAgent: AgentDefinition = {
  id: "orthographer",
  authoritativePatch: true,
  systemPrompt: orthographerSystemPrompt,
  tools: [selectSymbols, mapPhonemesToGraphemes, generateRomanization, auditOrthography],
  plan,
  buildPatch,
};
