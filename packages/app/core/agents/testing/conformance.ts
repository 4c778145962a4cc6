// The promises every agent keeps, checked the same way for each: tools survive
// whatever a model sends them, answer in plain JSON and leave the language as
// it was; schemas stay within what every model service accepts; patch builders
// write only their own sections and always say what they did; runs with the
// same ids and time give the same result.

import { describe, expect, test } from "vitest";
import type { AgentId, DocumentSection, LanguageState } from "../../language";
import { deepFreeze } from "../../deepFreeze";
import type { AgentDefinition, AgentRunRequest, ToolInputSchema, ToolLogEntry } from "../contract";
import { createTestDeps, executeCall, runCalls, runPlan, testLanguage, testRequest, testSymbol } from "./agentKit";

/** The sections each agent's patch may hold. */
export const agentPatchSections: Readonly<Record<AgentId, readonly DocumentSection[]>> = deepFreeze({
  orthographer: ["symbolInventory"],
  phonologist: ["phonology", "symbolInventory"],
  morphologist: ["morphology"],
  syntactician: ["syntax"],
  lexicographer: ["lexicon", "morphology"],
  translator: ["syntax", "meta"],
});

/**
 * Shared by the root "tam" and its lexicon entry in the filled language. Fixed ids keep the
 * fixture the same in each run.
 */
const idA = "11111111-1111-4111-8111-111111111111";
const idB = "22222222-2222-4222-8222-222222222222";

/** A language with something in every section, for tools that only act on content. */
export const conformanceFilledLanguage: LanguageState = testLanguage({
  symbolInventory: [
    testSymbol("Δ", { phoneme: "t", phonemeName: "voiceless alveolar plosive", romanization: "t" }),
    testSymbol("Ω", { phoneme: "a", phonemeName: "open front unrounded vowel", romanization: null }),
    testSymbol("Ж"),
    testSymbol("Ⴀ", {
      phoneme: "ka",
      phonemeName: "voiceless velar plosive + open front unrounded vowel",
      phonemes: [
        { ipa: "k", name: "voiceless velar plosive" },
        { ipa: "a", name: "open front unrounded vowel" },
      ],
      romanization: "ka",
    }),
  ],
  phonology: {
    consonantInventory: [
      { ipa: "t", name: "voiceless alveolar plosive", place: "alveolar", manner: "plosive", voiced: false },
      { ipa: "k", name: "voiceless velar plosive", place: "velar", manner: "plosive", voiced: false },
      { ipa: "m", name: "bilabial nasal", place: "bilabial", manner: "nasal", voiced: true },
      { ipa: "s", name: "voiceless alveolar fricative", place: "alveolar", manner: "fricative", voiced: false },
    ],
    vowelInventory: [
      { ipa: "a", name: "open front unrounded vowel", height: "open", backness: "front", rounded: false },
      { ipa: "i", name: "close front unrounded vowel", height: "close", backness: "front", rounded: false },
    ],
    syllableTemplate: "CV(C)",
    phonotacticRules: ["Onsets may be empty or a single consonant."],
    stressSystem: "Initial stress.",
    toneSystem: null,
    notes: "",
    phonotactics: { onsets: ["t", "k", "m", "s"], codas: ["m", "s"], maxOnsetLength: 1, maxCodaLength: 1 },
  },
  morphology: {
    morphemes: [
      { id: idA, form: "tam", romanization: "tam", gloss: "water", category: "root", meaning: "water" },
      { id: idB, form: "-is", romanization: "is", gloss: "PL", category: "suffix", meaning: "plural" },
    ],
    paradigms: [],
    derivationRules: [],
    alternationRules: [],
  },
  syntax: {
    phraseStructureRules: ["S → NP VP"],
    constituencyTests: [],
    exampleSentences: [
      {
        gloss: "water flows",
        conlang: "tam sika",
        tree: { label: "S", children: [{ label: "N", children: [], word: "tam", gloss: "water" }] },
      },
    ],
  },
  lexicon: [
    {
      id: idA,
      glyph: "ΔΩm",
      romanization: "tam",
      ipa: "tam",
      gloss: "water",
      semanticField: "nature",
      partOfSpeech: "noun",
      derivedFrom: null,
    },
  ],
  meta: {
    id: "0f0f0f0f-0000-4000-8000-000000000000",
    name: "Filled",
    created: "2026-01-02T03:04:05.678Z",
    lastModified: "2026-01-02T03:04:05.678Z",
    typology: { wordOrder: "SOV" },
    validationReports: [],
  },
});

/**
 * Each label fills the "%s" in a test title. Both states come from testLanguage and are
 * deep-frozen, so a tool that edits one in place throws.
 */
const conformanceStates: ReadonlyArray<readonly [string, LanguageState]> = [
  ["a fresh language", testLanguage()],
  ["a filled language", conformanceFilledLanguage],
];

/** Inputs a malformed model call may send instead of a record. */
const nonRecordInputs: ReadonlyArray<readonly [string, unknown]> = [
  ["null", null],
  ["an array", [1, "two"]],
  ["a string", "consonantCount: 12"],
  ["a number", 42],
];

/** Wrongly typed values per declared type; the n-th input uses the n-th of each list. */
const wrongValues: Readonly<Record<"string" | "number" | "array", readonly unknown[]>> = {
  string: [7, { text: "x" }, ["a"], null, true],
  number: ["x", { n: 1 }, [3], null, -1e9],
  array: ["a, b", { 0: "a" }, 5, null, [null, 3, { x: 1 }, ["a"]]],
};

/**
 * Builds five inputs from a tool's schema, each with an undeclared extra key and a wrong value for
 * each declared property. For a string property "text", the first input holds 7 and the fourth
 * holds null.
 */
function wrongInputs(schema: ToolInputSchema): Record<string, unknown>[] {
  const names = Object.keys(schema.properties ?? {});
  // Five indexes to match the five entries in each list of wrongValues; a longer list needs more
  // indexes here, or its tail goes untested.
  return [0, 1, 2, 3, 4].map((i) => {
    const input: Record<string, unknown> = { unexpected: { nested: [i] } };
    // A declared type without a list of wrong values gets null instead of undefined.
    for (const name of names) input[name] = wrongValues[schema.properties[name].type]?.[i] ?? null;
    return input;
  });
}

function expectJsonValue(value: unknown): void {
  // Checked first because JSON.stringify gives undefined for undefined, and parsing that would
  // fail with a less telling message.
  expect(value).not.toBeUndefined();
  // The strict comparison catches what JSON silently changes: a key holding undefined disappears,
  // NaN becomes null and a Date becomes a string.
  expect(JSON.parse(JSON.stringify(value))).toStrictEqual(value);
}

/**
 * Keywords outside these two sets, such as enum or a nested properties object, fail the check.
 * Supporting one means adding it here.
 */
const allowedPropertyKeys = new Set(["type", "items", "description"]);
const allowedSchemaKeys = new Set(["type", "properties", "required"]);

function expectSchemaInSubset(schema: ToolInputSchema): void {
  expect(schema.type).toBe("object");
  for (const key of Object.keys(schema)) expect(allowedSchemaKeys, `schema key ${key}`).toContain(key);
  expect(schema.properties).toBeTypeOf("object");
  // An array also has the type "object", so the check above would let one through.
  expect(Array.isArray(schema.properties)).toBe(false);
  for (const [name, property] of Object.entries(schema.properties)) {
    for (const key of Object.keys(property)) expect(allowedPropertyKeys, `${name}.${key}`).toContain(key);
    expect(["string", "number", "array"], name).toContain(property.type);
    // Arrays may hold strings and nothing else, and other types may not declare items at all.
    if (property.type === "array") expect(property.items, name).toStrictEqual({ type: "string" });
    else expect(property.items, name).toBeUndefined();
    if (property.description !== undefined) expect(property.description, name).toBeTypeOf("string");
  }
  if (schema.required !== undefined) {
    expect(Array.isArray(schema.required)).toBe(true);
    // A required name must be a declared property, or no input within the schema could be
    // described in full.
    for (const name of schema.required) expect(Object.keys(schema.properties)).toContain(name);
  }
}

/**
 * Holds the rules for a patch builder's result, whichever log it was built from. The tests below
 * call it after empty, complete and malformed runs.
 */
function expectPatchResult(definition: AgentDefinition, state: LanguageState, result: unknown): void {
  expectJsonValue(result);
  const { patch, summary, warnings } = result as { patch: Record<string, unknown>; summary: unknown; warnings: unknown };
  expect(summary).toBeTypeOf("string");
  // The summary must be a sentence closed by a full stop, which also rules out an empty one.
  expect(summary as string).toMatch(/\.$/);
  expect(Array.isArray(warnings)).toBe(true);
  for (const warning of warnings as unknown[]) expect(warning).toBeTypeOf("string");
  // Looked up by the agent's id, so an agent that starts writing another section must be given it
  // in agentPatchSections first.
  const sections = agentPatchSections[definition.id];
  for (const key of Object.keys(patch)) {
    expect(sections, `section ${key}`).toContain(key);
    // A patch section replaces the state's: it must keep every key the state has.
    const before = state[key as DocumentSection] as unknown;
    const after = patch[key];
    // A list section must stay a list. For a record section each existing field must be present
    // again: a syntax patch without constituencyTests fails, even if the agent had nothing to
    // change there. The field name is passed as a one-element path so that a dot in it would not
    // be read as nesting.
    if (Array.isArray(before)) expect(Array.isArray(after), key).toBe(true);
    else for (const field of Object.keys(before as object)) expect(after, `${key}.${field}`).toHaveProperty([field]);
  }
}

/**
 * Functions, because each request is built around the state under test. They cover a missing
 * context, an empty one, and one with values that several agents might read; its sentence makes
 * the syntactician plan a parse, for example.
 */
const planRequests: ReadonlyArray<(state: LanguageState) => AgentRunRequest> = [
  (state) => testRequest(state),
  (state) => testRequest(state, "Do your work on this language.", {}),
  (state) =>
    testRequest(state, "Add 3 words: 8 consonants and 5 vowels, 12 letters.", {
      sentence: "The water flows.",
      meanings: ["water", "stone"],
      semanticField: "nature",
    }),
];

/** One call of every tool with an empty input, and one of a name the agent lacks. */
function everyToolOnce(definition: AgentDefinition): { tool: string; input: unknown }[] {
  // The unknown name puts an error entry into the log, so patch builders are also tried on a log
  // with a result they cannot use.
  return [...definition.tools.map((tool) => ({ tool: tool.name, input: {} })), { tool: "no_such_tool", input: {} }];
}

/** The conformance suite for one agent definition. */
export function describeAgentConformance(definition: AgentDefinition): void {
  // Calling the function registers the tests, so an agent's test file needs just one call with its
  // definition.
  describe(`${definition.id} agent conformance`, () => {
    test("has its section table entry, a prompt, and an authority flag that is true or absent", () => {
      expect(Object.keys(agentPatchSections)).toContain(definition.id);
      expect(definition.systemPrompt.length).toBeGreaterThan(0);
      // An explicit false is rejected: an agent without the flag leaves it out.
      expect([true, undefined]).toContain(definition.authoritativePatch);
      expect(definition.tools.length).toBeGreaterThan(0);
    });

    test("tool names are unique snake_case", () => {
      const names = definition.tools.map((t) => t.name);
      expect(new Set(names).size).toBe(names.length);
      // Accepts "parse_sentence", but not "parseSentence", "parse__sentence" or a name ending in
      // an underscore.
      for (const name of names) expect(name).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
      // This name is taken by the call with which a model hands in its finished patch, as the
      // syntactician's prompt shows.
      expect(names).not.toContain("submit_patch");
    });

    describe.each(definition.tools.map((tool) => [tool.name, tool] as const))("tool %s", (_name, tool) => {
      test("has a description and an input schema within the accepted subset", () => {
        expect(tool.description.length).toBeGreaterThan(0);
        expectSchemaInSubset(tool.input_schema);
      });

      test.each(conformanceStates)("on %s: survives any input, answers JSON, changes nothing", (_label, state) => {
        // A separate copy taken before any call, so the final comparison does not depend on the
        // object the tools were given.
        const snapshot = structuredClone(state);
        // Ten inputs: one empty, four that are not records and five with wrong types. Each is
        // tried with both logs, which makes twenty calls per tool and state.
        const inputs: unknown[] = [{}, ...nonRecordInputs.map(([, v]) => v), ...wrongInputs(tool.input_schema)];
        const logs: ToolLogEntry[][] = [[]];
        // Tools that read earlier results also see a log of one call of every tool.
        const fullLog: ToolLogEntry[] = [];
        // Each call is given the log as built so far, so later tools see the results of earlier
        // ones. The array must stay extendable until the loop ends, and is frozen just before the
        // tools under test receive it.
        for (const call of everyToolOnce(definition)) fullLog.push(executeCall(definition, call, state, fullLog, createTestDeps()));
        logs.push(fullLog);
        for (const log of logs) {
          for (const input of inputs) {
            // Input and log are frozen, so a tool that sorts or edits them in place throws here.
            const output = tool.execute(deepFreeze(input), state, deepFreeze(log), createTestDeps());
            expectJsonValue(output);
          }
        }
        expect(state).toStrictEqual(snapshot);
      });

      test("a non-record input is read as an empty one", () => {
        for (const [, state] of conformanceStates) {
          const empty = tool.execute({}, state, [], createTestDeps());
          for (const [label, input] of nonRecordInputs) {
            // Both sides get fresh test ids starting from the same number. With one shared set, a
            // tool that makes ids would give different outputs for equal inputs.
            expect(tool.execute(input, state, [], createTestDeps()), label).toStrictEqual(empty);
          }
        }
      });
    });

    test.each(conformanceStates)("buildPatch over an empty log on %s", (_label, state) => {
      const snapshot = structuredClone(state);
      // With no calls logged, the builder has to work from the state and the request alone. The
      // syntactician, for example, computes its default rules here.
      const result = definition.buildPatch(state, deepFreeze([]), testRequest(state), createTestDeps());
      expectPatchResult(definition, state, result);
      expect(state).toStrictEqual(snapshot);
    });

    test.each(conformanceStates)("buildPatch over one call of every tool on %s", (_label, state) => {
      // Goes through the runner, so the log holds real tool outputs, plus the entry for the
      // unknown tool.
      const { result } = runCalls(definition, testRequest(state), everyToolOnce(definition), createTestDeps());
      expectPatchResult(definition, state, result);
    });

    test.each(conformanceStates)("buildPatch over calls with malformed inputs on %s", (_label, state) => {
      // Six calls per tool, the null input first, all in one log. The builder thus meets repeated
      // calls of the same tool as well as odd inputs.
      const calls = definition.tools.flatMap((tool) => [
        { tool: tool.name, input: null },
        ...wrongInputs(tool.input_schema).map((input) => ({ tool: tool.name, input })),
      ]);
      const { result } = runCalls(definition, testRequest(state), calls, createTestDeps());
      expectPatchResult(definition, state, result);
    });

    test.each(conformanceStates)("the plan names only own tools and its run is sound on %s", (_label, state) => {
      for (const makeRequest of planRequests) {
        const request = makeRequest(state);
        const steps = definition.plan(request);
        expectJsonValue(steps);
        // A run would survive an unknown tool by logging an error, so a misspelt name in a plan
        // has to be caught here.
        for (const step of steps) expect(definition.tools.map((t) => t.name)).toContain(step.tool);
        const { result } = runPlan(definition, request, createTestDeps());
        expectPatchResult(definition, state, result);
      }
    });

    test.each(conformanceStates)("two runs with the same ids and time agree on %s", (_label, state) => {
      for (const makeRequest of planRequests) {
        const request = makeRequest(state);
        // Each run gets its own set of ids starting afresh. A difference between the two results
        // then points to something not passed in, such as a random value, the real clock or state
        // kept between runs.
        const first = runPlan(definition, request, createTestDeps());
        const second = runPlan(definition, request, createTestDeps());
        expect(second).toStrictEqual(first);
      }
    });
  });
}
