// The dialogs that the shell opens by its flags. Each one is drawn by its own
// module, loaded from a chunk of its own the first time it opens, so that the
// studio's first screen does not wait for dialogs nobody has opened yet; the
// shell owns only whether it is open.

import { lazy, Suspense } from "react";
import { mcpTexts } from "./dialogs/McpAccessDialogTexts";
import { useHasOpened } from "./useHasOpened";

const LanguageListDialog = lazy(() => import("./dialogs/LanguageListDialog").then((m) => ({ default: m.LanguageListDialog })));
const FeedbackDialog = lazy(() => import("./dialogs/FeedbackDialog").then((m) => ({ default: m.FeedbackDialog })));
const McpAccessDialog = lazy(() => import("./dialogs/McpAccessDialog").then((m) => ({ default: m.McpAccessDialog })));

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
  // Once opened, the language list and the feedback dialog stay mounted, keeping what they hold between openings.
  const languagesOpened = useHasOpened(flags.languages);
  const feedbackOpened = useHasOpened(flags.feedback);
  return (
    <>
      <div
        className="shell-dialogs"
        hidden
        data-languages={flags.languages}
        data-feedback={flags.feedback}
        data-mcp-account={flags.mcpAccount}
      />
      {/* Each behind a boundary of its own: one that is still loading hides none of the others. */}
      {languagesOpened && (
        <Suspense fallback={null}>
          <LanguageListDialog open={flags.languages} onClose={() => onClose("languages")} />
        </Suspense>
      )}
      {feedbackOpened && (
        <Suspense fallback={null}>
          <FeedbackDialog open={flags.feedback} onClose={() => onClose("feedback")} onAgentHandoff={onAgentHandoff} />
        </Suspense>
      )}
      {/* Created on opening and discarded on closing, so that every opening loads afresh. */}
      {flags.mcpAccount && (
        <Suspense fallback={null}>
          <McpAccessDialog projectId={null} projectName={mcpTexts.allLanguages} onClose={() => onClose("mcpAccount")} />
        </Suspense>
      )}
    </>
  );
}
