// The texts the shell shows, kept together so that they can be read as a list.

import { plural } from "../core/text";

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
  // At zero the number is left out and the tooltip names both uses of the button; above zero the
  // count also goes to `plural`, which picks the form of the noun.
  feedbackTooltip(newCount: number): string {
    return newCount > 0
      ? `${newCount} new ${plural(newCount, "suggestion")} about your shared languages`
      : "Send feedback, or read suggestions about your shared languages";
  },
} as const;

/**
 * Both labels are required because the short one can be a bare sign: undo is "↶" in `label` but
 * "Undo ↶" in `menuLabel`. Feedback, logout and save do without a tooltip.
 */
export interface TopBarActionText {
  label: string;
  menuLabel: string;
  tooltip?: string;
}

/**
 * `satisfies` checks every entry against `TopBarActionText` but keeps the exact keys, so a
 * misspelt action name is a type error, which a plain `Record<string, …>` annotation would let
 * through.
 */
export const topBarActionTexts = {
  languages: { label: "Languages", menuLabel: "Languages", tooltip: "Switch language" },
  feedback: { label: "Feedback", menuLabel: "Feedback" },
  tutorial: { label: "?", menuLabel: "Tutorial", tooltip: "Replay the tutorial" },
  undo: { label: "↶", menuLabel: "Undo ↶", tooltip: "Undo" },
  redo: { label: "↷", menuLabel: "Redo ↷", tooltip: "Redo" },
  export: { label: "Export", menuLabel: "Export JSON", tooltip: "Download this language as a JSON file" },
  logout: { label: "Logout", menuLabel: "Logout" },
  save: { label: "Save", menuLabel: "Save" },
} satisfies Record<string, TopBarActionText>;

export const savingLabel = "Saving…";

export const tourTexts = {
  // Both numbers are shown as given, so `n` must count from 1: an index of 0 would read "Step 0 of
  // 5".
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
  builtInPlan: "Built-in plan: without a language model only the counts in the instruction are read.",
  // An empty name means that no model was named, and the text then speaks of the server's default.
  model: (name: string) => `Model: ${name || "the model server’s default"}`,
  // The space before the name sits inside the condition, so an empty name gives "The model did no
  // work" without a double space.
  idleModel: (name: string) => `The model${name ? ` ${name}` : ""} did no work, so the built-in plan ran instead.`,
} as const;

export const inspectorTexts = {
  eyebrow: "Language State Inspector",
  collapsed: "▸",
  expanded: "▾",
  lastDiff: "last diff: ",
  filterPlaceholder: "filter section…",
  changed: " · changed",
} as const;

export const faultTexts = {
  title: "Something in the studio failed",
  // `place` opens the sentence, so it needs a capital and no full stop. `studio`, `screen` and
  // `page` below have that form: `where(screen("Syntax"))` begins "The Syntax screen could not be
  // shown."
  where: (place: string) => `${place} could not be shown. The error was:`,
  studio: "The studio",
  // The route error view uses this when the path belongs to a phase, and `page` for other paths.
  screen: (title: string) => `The ${title} screen`,
  page: "This page",
  keeps: "Your language is still kept in this browser, and what you last saved stays on the server. Try these in turn:",
  reload: "Reload",
  download: "Download a copy",
  openAnother: "Open another language",
  gallery: "Browse the gallery",
  fresh: "Start a fresh language",
  freshConfirm:
    "Start a fresh language in this browser? The open language is replaced here: download a copy first if you have not saved it. Languages saved on the server are kept.",
  saveBeforeOpenFailed: (message: string) =>
    `The open language could not be saved first (${message}). Open the other language anyway? Changes since your last save are lost unless you download a copy first.`,
  // The message ends the sentence and nothing is added after it, so its own punctuation is what
  // shows.
  openFailed: (message: string) => `That language could not be opened: ${message}`,
} as const;

export const notFoundTexts = {
  title: "Nothing lives here",
  body: (path: string) => `The studio has no page at ${path}.`,
  back: "Back to the studio",
} as const;
