// The texts of the feedback dialog and the suggestions inbox, kept together
// so that they can be read as a list.

export const feedbackDialogTexts = {
  title: "Feedback",
  close: "✕",
  closeLabel: "Close",
  sendTab: "Send",
  inboxTab: "Inbox",
  sendNote:
    "Feedback about Parlowen itself, to the people who build it. To suggest a change to someone else’s language, open the gallery and use its Suggest a change button.",
  categoryLabel: "Category",
  messagePlaceholder: "What's on your mind?",
  emailPlaceholder: "Email (optional, if you'd like a reply)",
  sendFailed: "Couldn’t send — try again.",
  sent: "Thanks — feedback sent!",
  cancel: "Cancel",
  send: "Send",
  sending: "Sending…",
  sentButton: "Sent ✓",
} as const;

export const suggestionInboxTexts = {
  note: "Suggestions other users sent about the languages you shared to the gallery — from the app or from their own AI agents over MCP.",
  opening: "Opening the inbox…",
  empty: "Nothing yet. Share a language to the gallery and other users can send you suggestions.",
  nothingAwaiting: "Nothing awaiting your attention.",
  // The number stands before an adjective, so one wording serves any count: 1 gives "Show 1
  // resolved".
  showResolved: (n: number) => `Show ${n} resolved`,
  hideResolved: (n: number) => `Hide ${n} resolved`,
  // The blank line sets the warning about lost changes apart from the question, so the text needs
  // a place that keeps line breaks.
  switchConfirm: (languageName: string, agentName: string) =>
    `Switch to "${languageName}" and run the ${agentName} on this suggestion?\n\nUnsaved changes to the language you currently have open will be lost.`,
  openFailed: (languageName: string) => `Couldn’t open "${languageName}".`,
} as const;

/**
 * The pieces from, via and dot carry their own spaces, because senderLine joins them without
 * adding any: "from " + "bob" + " · via " + "Claude" + " · " + the time. Trimming one of them
 * would run the words together.
 */
export const cardTexts = {
  newDot: "New",
  applied: "applied",
  dismissed: "dismissed",
  from: "from ",
  via: " · via ",
  dot: " · ",
  chooseAgent: "Choose an agent…",
  chooseAgentLabel: "Agent",
  opening: "Opening…",
  // With no agent to run, applyButton passes noAgent here, which gives "Apply with agent".
  applyWith: (agentName: string) => `Apply with ${agentName}`,
  noAgent: "agent",
  // Needs a real agent name; without one applyButton shows pickAgentTitle instead.
  applyTitle: (agentName: string) => `Run the ${agentName} on this suggestion and save the language`,
  pickAgentTitle: "Pick which agent should apply this",
  dismiss: "Dismiss",
  dismissTitle: "Keep it on file, but take no action",
} as const;
