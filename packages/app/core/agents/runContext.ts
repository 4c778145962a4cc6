import type { AgentId } from "../language";
import type { AgentRunContext } from "./contract";

/**
 * The context of a run started from an instruction: the typed text (also when
 * empty) as the sentence for the two agents that work on a sentence, an empty
 * record for every other run, a handed-over request included.
 */
export function runContext(agentId: AgentId, instruction: string, asSentence: boolean): AgentRunContext {
  return asSentence && (agentId === "syntactician" || agentId === "translator") ? { sentence: instruction } : {};
}
