// Every run start picks its runner at the moment of the call, so that turning
// the own-model switch on or off applies to the very next run.

import { errorMessage } from "../core/errors";
import { runHostedAgent } from "./hostedRunner";
import { llmSettingsStore } from "./llmSettingsStore";
import type { AgentRunner } from "./runAgent";

export interface RunnerChoice {
  ownModelEnabled(): boolean;
  hosted: AgentRunner;
  ownModel: AgentRunner;
}

/**
 * The own-model runner brings every agent's prompt, tools and tool loop with
 * it: it is loaded when the first run that needs it starts, not with the
 * studio's first screen. A failed load ends the run as the runner's own
 * failures do, with one agent_error.
 */
const runOwnLlmAgentOnDemand: AgentRunner = async (agentId, languageState, instruction, handlers, context) => {
  let runner: AgentRunner;
  try {
    runner = (await import("./ownLlmRunner")).runOwnLlmAgent;
  } catch (error) {
    try {
      handlers.onEvent({ type: "agent_error", message: errorMessage(error) });
    } catch (reportError) {
      console.error("The run's error could not be reported:", errorMessage(reportError));
    }
    return;
  }
  return runner(agentId, languageState, instruction, handlers, context);
};

const studioChoice: RunnerChoice = {
  ownModelEnabled: () => llmSettingsStore.getState().enabled,
  hosted: runHostedAgent,
  ownModel: runOwnLlmAgentOnDemand,
};

export function chooseRunner(choice: RunnerChoice = studioChoice): AgentRunner {
  return choice.ownModelEnabled() ? choice.ownModel : choice.hosted;
}
