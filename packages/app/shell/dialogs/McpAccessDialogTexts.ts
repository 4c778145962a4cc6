// The texts of the AI access dialog, kept together so that they can be read as a list.

export const mcpTexts = {
  title: "AI Access (MCP)",
  allLanguages: "All Languages",
  close: "✕",
  closeLabel: "Close",
  intro:
    "Add this endpoint to an AI client that speaks the Model Context Protocol — Claude, Cursor, or your own agent. The client will send you through the normal Parlowen login once and remember the result; there is no key to copy or store. It can then read and edit every language of yours that is not withdrawn from MCP, and read (never edit) any language published to the shared gallery.",
  endpoint: "Endpoint",
  loading: "Loading…",
  copy: "Copy",
  collapsed: "▸",
  expanded: "▾",
  staticToken: " Static token — for clients without OAuth",
  // Begins with a space because staticTokenToggle appends it directly to the title: 2 gives " (2
  // active)". That caller leaves it out for a count of zero or while the list loads, so "(0
  // active)" does not appear there.
  active: (n: number) => ` (${n} active)`,
  accountHelp:
    "A long-lived token for a client that cannot do the OAuth handshake. It carries the same reach as signing in, so treat it like a password. The agent passes a language_id argument to each tool — call list_languages first to discover IDs.",
  languageHelp:
    "A long-lived token locked to this one language. The agent can read and edit it — anything the UI can do — and nothing else of yours. Treat it like a password.",
  scope: "Scope",
  accountScopeOption: "All languages (account-level)",
  withdrawnSuffix: " — withdrawn from MCP",
  // Puts the name in as it comes, so an empty one would leave bare quotes; withdrawnNotice passes
  // it through nameOrUntitled first. The model's test compares the whole sentence, curly quotes
  // included.
  withdrawnNotice: (name: string) =>
    `“${name}” is withdrawn from MCP, so a token minted here won't reach it. Re-enable it from the language list first.`,
  authHeader: "Auth header",
  authHeaderValue: "Authorization: Bearer <token>",
  labelPlaceholder: "Label (e.g. Claude Desktop)…",
  mint: "+ Mint token",
  working: "Working…",
  newToken: "New token — copy it now, it won't be shown in full again:",
  activeTokens: "Active tokens",
  noTokens: "No tokens yet. Most clients don't need one.",
  unlabelled: "Unlabelled token",
  created: " · created ",
  lastUsed: " · last used ",
  neverUsed: " · never used",
  revoke: "Revoke",
  revokeTitle: "Revoke token",
  revokeConfirm: "Revoke this token? Agents using it will lose access immediately.",
  // The number goes in parentheses at the end, so a status of 500 reads "Failed to create token
  // (500)".
  mintFailed: (status: number) => `Failed to create token (${status})`,
  // Same shape as mintFailed, differing only in the verb, so the two failures can be told apart on
  // screen.
  revokeFailed: (status: number) => `Failed to revoke token (${status})`,
} as const;
