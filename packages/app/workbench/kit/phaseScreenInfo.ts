// What a phase screen shows of its phase, read from the phase table and the
// agent catalogue: its path, its rail label, its title, its agent and the
// agent's display name. Screens and their texts take these from here rather
// than spelling them again.

import { agentCatalogue } from "../../core/agentCatalogue";
import { phaseList, type PhaseEntry, type PhaseId } from "../../core/phases";

export interface PhaseScreenInfo extends PhaseEntry {
  /** The display name of the phase's agent, e.g. "Morphologist". */
  agentName: string;
}

export function phaseScreenInfo(id: PhaseId): PhaseScreenInfo {
  const phase = phaseList.find((p) => p.id === id);
  if (!phase) throw new Error(`No phase "${id}" in the phase table`);
  return { ...phase, agentName: agentCatalogue[phase.agent].name };
}
