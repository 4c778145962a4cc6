// One run started by the agent panel, through the studio's shared caller
// helper, with the runner that the own-model settings choose right now.

import type { AgentRunContext } from "../core/agents/contract";
import type { AgentId, LanguageState } from "../core/language";
import { projectStore } from "../core/projectStore";
import { agentRunStore } from "../runtime/agentRunStore";
import { runAgentWith } from "../runtime/runAgent";
import { chooseRunner } from "./chooseRunner";

export async function runPanelAgent(
  agentId: AgentId,
  _state: LanguageState,
  instruction: string,
  context: AgentRunContext,
): Promise<void> {
  await runAgentWith(
    {
      runStore: agentRunStore,
      project: {
        currentState: () => projectStore.getState().state,
        applyPatch: (patch, note) => projectStore.getState().applyPatch(patch, note),
      },
    },
    { agentId, instruction, runner: chooseRunner(), context },
  );
}
