// The texts the shell shows, kept together so that they can be read as a list.

export const shellTexts = {
  title: "PARLOWEN",
  nameLabel: "Language name",
  menu: "☰",
  menuLabel: "Menu",
  fabLabel: "Open agent chat",
  fabText: "Agent",
  locked: " — locked",
  ownLlm: "Configure your own LLM",
  ownLlmShort: "LLM",
  feedbackTooltip(newCount: number): string {
    return newCount > 0
      ? `${newCount} new suggestion${newCount === 1 ? "" : "s"} about your shared languages`
      : "Send feedback, or read suggestions about your shared languages";
  },
} as const;

export interface TopBarActionText {
  label: string;
  menuLabel: string;
  tooltip?: string;
}

export const topBarActionTexts = {
  languages: { label: "Languages", menuLabel: "Languages", tooltip: "Switch language" },
  feedback: { label: "Feedback", menuLabel: "Feedback" },
  tutorial: { label: "?", menuLabel: "Tutorial", tooltip: "Replay the tutorial" },
  undo: { label: "↶", menuLabel: "Undo ↶", tooltip: "Undo" },
  redo: { label: "↷", menuLabel: "Redo ↷", tooltip: "Redo" },
  logout: { label: "Logout", menuLabel: "Logout" },
  save: { label: "Save", menuLabel: "Save" },
} satisfies Record<string, TopBarActionText>;

export const savingLabel = "Saving…";

export const tourTexts = {
  stepOf: (n: number, m: number) => `Step ${n} of ${m}`,
  skip: "Skip",
  back: "Back",
  next: "Next",
  finish: "Start building",
} as const;

export const agentPanelTexts = {
  eyebrow: "Agent Orchestrator",
  close: "✕",
  closeLabel: "Close agent chat",
  agentField: "Agent",
  instructionField: "Instruction",
  invoke: "Invoke",
  running: "Running…",
  busyTitle: "Another agent run is already in progress",
  auto: "Auto",
  autoRunning: "Auto…",
  autoTitle: "Run every phase in turn until the language is drafted",
  logEyebrow: "Tool Call Log",
  noCalls: "No tool calls yet.",
  runningSuffix: " · running…",
  input: "in: ",
  output: "out: ",
  summary: "Summary:",
} as const;

export const inspectorTexts = {
  eyebrow: "Language State Inspector",
  collapsed: "▸",
  expanded: "▾",
  lastDiff: "last diff: ",
  filterPlaceholder: "filter section…",
  changed: " · changed",
} as const;
