/*
 * Checks how a run's final result is chosen and which records count as run events. A small fake
 * agent definition, switched by its authoritative flag, sends resolveSubmission down one of two
 * paths: the agent's own patch builder, or the model's submission cleaned field by field. State,
 * request and log are shared between the cases and deeply frozen, so no case can alter them for
 * the next. The remaining cases cover the submit_patch tool's definition and the event guard that
 * callers apply to incoming records.
 */
import { describe, expect, it } from "vitest";
import { createLanguageState, type LanguageState } from "../language";
import type { AgentDefinition, AgentRunRequest, ToolLog } from "./contract";
import { deepFreeze } from "../deepFreeze";
import { isAgentEvent, resolveSubmission, submitPatchTool } from "./events";

const state: LanguageState = deepFreeze(
  createLanguageState("11111111-1111-4111-8111-111111111111", "Test", () => "2026-01-01T00:00:00.000Z"),
);
const request: AgentRunRequest = deepFreeze({ languageState: state, userInstruction: "go" });
/**
 * One entry is enough: the fake builder writes the log's length into its notes, which gives "1
 * calls for go".
 */
const toolLog: ToolLog = deepFreeze([{ tool: "count", input: {}, output: 3 }]);

// A definition whose patch builder reports what it was given, so the test sees
// that it ran over the run's own state, log and request.
function definition(authoritativePatch: boolean | undefined): AgentDefinition {
  // An undefined flag leaves the key out altogether, so the Translator cases test a definition
  // that never mentions it, not one that says false.
  return {
    id: authoritativePatch ? "phonologist" : "translator",
    ...(authoritativePatch === undefined ? {} : { authoritativePatch }),
    systemPrompt: "",
    tools: [],
    plan: () => [],
    buildPatch: (s, log, req) => ({
      patch: { phonology: { ...s.phonology, notes: `${log.length} calls for ${req.userInstruction}` } },
      summary: "built",
      warnings: ["own warning"],
    }),
  };
}

describe("resolveSubmission", () => {
  it("sets an authoritative agent's submission aside and builds its own patch", () => {
    const result = resolveSubmission(definition(true), state, request, toolLog, {
      statePatch: { lexicon: [] },
      summary: "model summary",
      warnings: ["model warning"],
    });
    // Neither the submitted lexicon nor the model's summary and warnings survive; the notes prove
    // that the builder received this state, log and request.
    expect(result).toEqual({
      statePatch: { phonology: { ...state.phonology, notes: "1 calls for go" } },
      summary: "built",
      warnings: ["own warning"],
    });
  });

  const lexicon = [{ id: "e1" }];
  // After the label, each row gives the submission, then the expected patch, summary and warnings.
  // In the row with [null, entry, "x"] two items are dropped, so the patch keeps one entry and the
  // notice about 2 entries follows the model's "own" warning. Sections that are unknown or of the
  // wrong kind disappear without a notice.
  it.each([
    ["only a null summary", { summary: null }, {}, "Done.", []],
    ["nothing at all", undefined, {}, "Done.", []],
    ["a list as the submission", [1, 2], {}, "Done.", []],
    ["a full submission", { statePatch: { lexicon }, summary: "Translated.", warnings: ["w"] }, { lexicon }, "Translated.", ["w"]],
    [
      "sections outside the document and of the wrong kind",
      { statePatch: { lexicon, history: [], bogus: 1, syntax: [], meta: "x", phonology: null }, summary: "s" },
      { lexicon },
      "s",
      [],
    ],
    ["an unknown key holding a record", { statePatch: { strange: {}, lexicon }, summary: "s" }, { lexicon }, "s", []],
    [
      "entries that are not records, said in the warnings",
      { statePatch: { lexicon: [null, ...lexicon, "x"] }, summary: "s", warnings: ["own"] },
      { lexicon },
      "s",
      ["own", "Left out 2 entries of lexicon that were not records."],
    ],
    ["a numeric summary and mixed warnings", { summary: 7, warnings: ["a", 2, { x: 1 }, null] }, {}, "7", ["a", "2"]],
    ["a single warning text", { summary: "s", warnings: "careful" }, {}, "s", ["careful"]],
    ["a record as the summary", { summary: { text: "x" } }, {}, "Done.", []],
  ])("takes the Translator's submission with %s", (_label, submission, statePatch, summary, warnings) => {
    // Freezing the submission makes an attempt to clean it in place throw, so the patch has to be
    // built from new lists.
    const frozen = deepFreeze(submission);
    expect(resolveSubmission(definition(undefined), state, request, toolLog, frozen)).toEqual({ statePatch, summary, warnings });
  });
});

describe("submit_patch tool", () => {
  it("requires the patch and the summary, and cannot be changed by a caller", () => {
    expect(submitPatchTool.name).toBe("submit_patch");
    expect(submitPatchTool.parameters.required).toEqual(["statePatch", "summary"]);
    expect(Object.keys(submitPatchTool.parameters.properties)).toEqual(["statePatch", "summary", "warnings"]);
    // The cast removes the readonly type so that push compiles; what makes it throw is the freeze
    // at run time.
    expect(() => {
      (submitPatchTool.parameters.required as string[]).push("warnings");
    }).toThrow();
  });
});

describe("isAgentEvent", () => {
  // The guard checks only the fields that callers read unchecked. An empty model name passes
  // because its type alone matters, whereas a missing or numeric one fails, as does a tool_start
  // without a tool name.
  it.each([
    [{ type: "tool_start", tool: "t", input: {} }, true],
    [{ type: "tool_end", tool: "t", output: null }, true],
    [{ type: "agent_done", statePatch: {}, summary: "", warnings: [] }, true],
    [{ type: "agent_error", message: "m" }, true],
    [{ type: "run_driver", driver: "plan" }, true],
    [{ type: "run_driver", driver: "model", model: "gpt-test" }, true],
    [{ type: "run_driver", driver: "model_idle", model: "" }, true],
    [{ type: "run_driver", driver: "model" }, false],
    [{ type: "run_driver", driver: "model_idle", model: 7 }, false],
    [{ type: "run_driver", driver: "oracle", model: "x" }, false],
    [{ type: "run_driver" }, false],
    [{ type: "tool_start" }, false],
    [{ type: "progress" }, false],
    [null, false],
    [["agent_done"], false],
  ])("%j → %s", (value, expected) => {
    expect(isAgentEvent(value)).toBe(expected);
  });
});
