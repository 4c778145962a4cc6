// The dialogs that the shell opens by its flags. Each one is drawn by its own
// module; the shell owns only whether it is open.

import { FeedbackDialog } from "./dialogs/FeedbackDialog";
import { LanguageListDialog } from "./dialogs/LanguageListDialog";
import { McpAccessDialog } from "./dialogs/McpAccessDialog";
import { mcpTexts } from "./dialogs/McpAccessDialogTexts";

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

export function ShellDialogs({ flags, onClose, onAgentHandoff }: ShellDialogsProps) {
  return (
    <>
      <div className="shell-dialogs" hidden data-languages={flags.languages} data-feedback={flags.feedback} data-mcp-account={flags.mcpAccount} />
      <LanguageListDialog open={flags.languages} onClose={() => onClose("languages")} />
      <FeedbackDialog open={flags.feedback} onClose={() => onClose("feedback")} onAgentHandoff={onAgentHandoff} />
      {/* Created on opening and discarded on closing, so that every opening loads afresh. */}
      {flags.mcpAccount && <McpAccessDialog projectId={null} projectName={mcpTexts.allLanguages} onClose={() => onClose("mcpAccount")} />}
    </>
  );
}
