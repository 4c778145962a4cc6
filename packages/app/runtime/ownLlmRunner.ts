// The runner that executes an agent inside the studio, against the user's
// own model server or a model on the device. Every failure ends the run with
// one agent_error; nothing is thrown to the caller.

import { getAgentDefinition } from "../core/agents/registry";
import type { AgentRunContext, AgentRunRequest } from "../core/agents/contract";
import type { LanguageState } from "../core/language";
import { trimWhiteSpace } from "../core/unicode";
import type { AgentEvent, AgentRunHandlers } from "../core/agents/events";
import { runChatCompletionsLoop, runMessagesLoop } from "../core/agents/chatLoops";
import { runOndeviceToolLoop } from "./ondeviceLoop";
import { llmSettingsStore, type LlmSettingsState } from "./llmSettingsStore";
import type { StoreApi } from "zustand/vanilla";
import { errorMessage } from "../core/errors";

export const noLlmConfiguredMessage = "No local LLM configured \u2014 open \u0022Configure your own LLM\u0022 first.";

export interface OwnLlmRunnerDeps {
  settings: StoreApi<LlmSettingsState>;
  ondeviceLoop: typeof runOndeviceToolLoop;
}

export function createOwnLlmRunner(deps: OwnLlmRunnerDeps) {
  return async function runOwnLlmAgent(
    agentId: string,
    languageState: LanguageState,
    instruction: string,
    handlers: AgentRunHandlers,
    context?: AgentRunContext,
  ): Promise<void> {
    // The run's own error report must not throw out of the runner either,
    // even when the caller's handler throws on it.
    const reportError = (message: string) => {
      try {
        handlers.onEvent({ type: "agent_error", message });
      } catch (error) {
        console.error("The run's error could not be reported:", errorMessage(error));
      }
    };
    const definition = getAgentDefinition(agentId);
    if (!definition) {
      reportError(`Unknown agent: ${agentId}`);
      return;
    }
    // Keys and tokens are read from the secret store at start-up: wait for them.
    await deps.settings.getState().secretsLoaded();
    const settings = deps.settings.getState();
    const request: AgentRunRequest = {
      languageState,
      userInstruction: instruction,
      ...(context === undefined ? {} : { context }),
    };

    // A handler that throws (on a tool event or on agent_done) stops the loop,
    // and the run then ends with agent_error carrying that message.
    const emit = (event: AgentEvent) => handlers.onEvent(event);

    try {
      if (settings.mode === "ondevice") {
        await deps.ondeviceLoop(definition, request, emit, undefined, settings.ondeviceModelId);
        return;
      }
      if (trimWhiteSpace(settings.baseUrl) === "") {
        reportError(noLlmConfiguredMessage);
        return;
      }
      if (settings.backend === "anthropic") await runMessagesLoop(definition, request, emit, settings);
      else await runChatCompletionsLoop(definition, request, emit, settings);
    } catch (error) {
      reportError(errorMessage(error));
    }
  };
}

export const runOwnLlmAgent = createOwnLlmRunner({ settings: llmSettingsStore, ondeviceLoop: runOndeviceToolLoop });
