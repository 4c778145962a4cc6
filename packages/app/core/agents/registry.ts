// The registry of the six agents, keyed by agent id. It answers only its own
// keys: inherited names such as "constructor" find nothing.

import type { AgentId } from "../language";
import type { AgentDefinition } from "./contract";
import { orthographerAgent } from "./orthographer";
import { phonologistAgent } from "./phonologist";
import { morphologistAgent } from "./morphologist";
import { syntacticianAgent } from "./syntactician";
import { lexicographerAgent } from "./lexicographer";
import { translatorAgent } from "./translator";

export const agentDefinitions: Readonly<Record<AgentId, AgentDefinition>> = Object.freeze({
  orthographer: orthographerAgent,
  phonologist: phonologistAgent,
  morphologist: morphologistAgent,
  syntactician: syntacticianAgent,
  lexicographer: lexicographerAgent,
  translator: translatorAgent,
});

export function getAgentDefinition(agentId: string): AgentDefinition | undefined {
  return Object.hasOwn(agentDefinitions, agentId) ? agentDefinitions[agentId as AgentId] : undefined;
}
