// What the shared parts of the editing screens say.

export const kitTexts = {
  /** A Generate button's label while a run from elsewhere keeps it disabled. */
  otherRunning: "Another agent is running…",
  /** The idle label of a Generate button that names its agent. */
  generateWith: (agentName: string) => `✦ Generate with ${agentName}`,
  /** A busy button's label: the agent's name and the shared run status. */
  agentBusy: (agentName: string, status: string) => `${agentName} · ${status}…`,
} as const;
