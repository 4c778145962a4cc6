// The gap-filling loop against the stores: one busy stretch of at most 25
// Lexicographer runs, each on the gaps still open after the one before.

import { appRunAgentDeps, type ProjectAccess } from "../../runtime/runAgent";
import { collectLexicalGaps } from "./gaps";
import { runGapFillLoop } from "./lexiconModel";
import { startRunSequence, type RunSequenceDeps } from "./runSequence";

export interface GapFillingOptions {
  /** The status store and runner choice of the screen's `useAgentRun`, with the project. */
  deps: RunSequenceDeps;
  onPass?: (pass: number) => void;
}

/** The open gaps of the project's state as it is now. */
export function currentOpenGaps(project: ProjectAccess = appRunAgentDeps.project): string[] {
  const state = project.currentState();
  return collectLexicalGaps(state.syntax.exampleSentences, state.lexicon);
}

/**
 * Runs the loop; resolves the number of runs made, or null when it did not
 * start because another run was busy.
 */
export async function fillLexicalGaps({ deps, onPass }: GapFillingOptions): Promise<number | null> {
  const sequence = startRunSequence(deps);
  if (sequence === null) return null;
  try {
    return await runGapFillLoop({
      openGaps: () => currentOpenGaps(deps.project),
      ...(onPass ? { onPass } : {}),
      runPass: (request) => sequence.run({ agentId: "lexicographer", ...request }),
    });
  } finally {
    sequence.end();
  }
}
