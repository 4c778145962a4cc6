// Every run start picks its runner at the moment of the call, so that turning
// the own-model switch on or off applies to the very next run.

import { runHostedAgent } from "./hostedRunner";
import { llmSettingsStore } from "./llmSettingsStore";
import { runOwnLlmAgent } from "./ownLlmRunner";
import type { AgentRunner } from "./runAgent";

export interface RunnerChoice {
  ownModelEnabled(): boolean;
  hosted: AgentRunner;
  ownModel: AgentRunner;
}

const studioChoice: RunnerChoice = {
  ownModelEnabled: () => llmSettingsStore.getState().enabled,
  hosted: runHostedAgent,
  ownModel: runOwnLlmAgent,
};

export function chooseRunner(choice: RunnerChoice = studioChoice): AgentRunner {
  return choice.ownModelEnabled() ? choice.ownModel : choice.hosted;
}
