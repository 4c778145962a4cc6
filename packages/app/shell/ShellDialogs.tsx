// The dialogs that the shell opens by its flags. Each one is drawn by its own
// module; the shell owns only whether it is open.
//
// Not yet mounted here: the language list, the feedback dialog with the
// suggestions inbox, the account-level MCP access dialog and the own-model
// setup panel. Until they land, their top-bar buttons set their flags and
// nothing opens.

export interface ShellDialogFlags {
  languages: boolean;
  feedback: boolean;
  mcpAccount: boolean;
}

export interface ShellDialogsProps {
  flags: ShellDialogFlags;
  onClose: (name: keyof ShellDialogFlags) => void;
  /** The feedback dialog calls this after it has handed a suggestion to the agent panel. */
  onAgentHandoff: () => void;
}

export function ShellDialogs({ flags }: ShellDialogsProps) {
  return <div className="shell-dialogs" hidden data-languages={flags.languages} data-feedback={flags.feedback} data-mcp-account={flags.mcpAccount} />;
}
