// How every runner executes an agent's tool calls: the own-model loops one
// call at a time as the model asks, the hosted service and the test kit the
// agent's own plan. One call is reported as `tool_start`, run on the state the
// run started with and the log of the calls before it, logged, and reported
// as `tool_end`, always in that order.
//
// One rule for the two odd cases, whoever runs the call:
// - a tool the agent does not have is not an error: the call is logged with a
//   stand-in output and the run goes on (the stand-in is the record
//   `{error: "Unknown tool: <name>"}`, unless the runner's protocol sends
//   another one to its model);
// - a tool that returns `undefined` is logged and reported as null, since
//   outputs travel as JSON, which has no `undefined`.
// An exception out of a tool, the plan or the patch builder is not caught
// here: each runner reports it in its own way.

import type { LanguageState } from "../language";
import type { AgentDeps, AgentDefinition, AgentRunRequest, PatchResult, ToolLog, ToolLogEntry } from "./contract";
import type { AgentDoneEvent, ToolEndEvent, ToolStartEvent } from "./events";

/** One call of a tool by name, with the input record given to it. */
export interface ToolCall {
  tool: string;
  input: unknown;
}

/** The stand-in output of a call of a tool that the agent does not have. */
export function unknownToolOutput(tool: string): { error: string } {
  return { error: `Unknown tool: ${tool}` };
}

export interface StepOptions {
  /** Fresh ids and the clock handed to the tools and the patch builder. */
  deps?: AgentDeps;
  /** The stand-in output for a tool the agent lacks; `unknownToolOutput` unless given. */
  unknownTool?: (tool: string) => unknown;
  /**
   * Applied to each call's input, to the view of the log a tool is given and
   * to each new log entry (the test kit deep-freezes them, so that an edit in
   * place throws). Without it a tool sees the run's own log.
   */
  seal?: <T>(value: T) => T;
}

/** Executes one call and gives its log entry; the caller appends it. */
export function executeStep(
  definition: AgentDefinition,
  call: ToolCall,
  state: LanguageState,
  log: ToolLog,
  options: StepOptions = {},
): ToolLogEntry {
  const { seal } = options;
  const input = seal ? seal(call.input) : call.input;
  const tool = definition.tools.find((t) => t.name === call.tool);
  const result = tool
    ? tool.execute(input, state, seal ? seal([...log]) : log, options.deps)
    : (options.unknownTool ?? unknownToolOutput)(call.tool);
  const entry: ToolLogEntry = { tool: call.tool, input, output: result === undefined ? null : result };
  return seal ? seal(entry) : entry;
}

export type ToolStepEvent = ToolStartEvent | ToolEndEvent;

/**
 * Runs the calls in order, appending each entry to `log`. Lazy: each call
 * runs only once its `tool_start` has been taken, so a caller that sends
 * every event before asking for the next one streams the run as it goes.
 */
export function* runSteps(
  definition: AgentDefinition,
  state: LanguageState,
  calls: Iterable<ToolCall>,
  log: ToolLogEntry[],
  options: StepOptions = {},
): Generator<ToolStepEvent, void, void> {
  for (const call of calls) {
    const sealed = options.seal ? { tool: call.tool, input: options.seal(call.input) } : call;
    yield { type: "tool_start", tool: sealed.tool, input: sealed.input };
    // The input is sealed already; sealing a frozen value again changes nothing.
    const entry = executeStep(definition, sealed, state, log, options);
    log.push(entry);
    yield { type: "tool_end", tool: entry.tool, output: entry.output };
  }
}

/** The log of a run without a model and its patch builder's result. */
export interface PlannedRun {
  log: ToolLogEntry[];
  result: PatchResult;
}

/**
 * A whole run without a model over the given calls: each call's two events,
 * then the patch builder over the complete log and `agent_done`.
 */
export function* runCalls(
  definition: AgentDefinition,
  request: AgentRunRequest,
  calls: Iterable<ToolCall>,
  options: StepOptions = {},
): Generator<ToolStepEvent | AgentDoneEvent, PlannedRun, void> {
  const state = request.languageState;
  const log: ToolLogEntry[] = [];
  yield* runSteps(definition, state, calls, log, options);
  const view = options.seal ? options.seal(log) : log;
  const result = definition.buildPatch(state, view, request, options.deps);
  yield { type: "agent_done", statePatch: result.patch, summary: result.summary, warnings: result.warnings };
  return { log: view, result };
}

/** The agent's own plan for the request, run as `runCalls` runs calls. */
export function runPlan(
  definition: AgentDefinition,
  request: AgentRunRequest,
  options: StepOptions = {},
): Generator<ToolStepEvent | AgentDoneEvent, PlannedRun, void> {
  return runCalls(definition, request, lazyPlan(definition, request), options);
}

// The plan is asked for when the run starts, not when it is set up, so that a
// plan that throws does so in the run, where the runner reports it.
function* lazyPlan(definition: AgentDefinition, request: AgentRunRequest): Generator<ToolCall, void, void> {
  yield* definition.plan(request);
}

/** Takes every event of a run at once and gives its outcome (the test kit's way of running). */
export function drainRun<R>(run: Generator<unknown, R, void>): R {
  for (;;) {
    const next = run.next();
    if (next.done) return next.value;
  }
}
