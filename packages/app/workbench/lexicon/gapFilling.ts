// The gap-filling loop against the stores: one busy stretch of at most 25
// Lexicographer runs, each on the gaps still open after the one before.

import { collectLexicalGaps } from "./gaps";
import { runGapFillLoop } from "./lexiconModel";
import { appRunSequenceDeps, startRunSequence, type RunSequenceDeps } from "./runSequence";

export interface GapFillingOptions {
  deps?: RunSequenceDeps;
  onPass?: (pass: number) => void;
  /** Told when each pass's run starts and ends (the screen's own run flag). */
  onRun?: (running: boolean) => void;
}

/** The open gaps of the project's state as it is now. */
export function currentOpenGaps(deps: RunSequenceDeps = appRunSequenceDeps): string[] {
  const state = deps.project.currentState();
  return collectLexicalGaps(state.syntax.exampleSentences, state.lexicon);
}

/**
 * Runs the loop; resolves the number of runs made, or null when it did not
 * start because another run was busy.
 */
export async function fillLexicalGaps({ deps = appRunSequenceDeps, onPass, onRun }: GapFillingOptions = {}): Promise<number | null> {
  const sequence = startRunSequence(deps);
  if (sequence === null) return null;
  try {
    return await runGapFillLoop({
      openGaps: () => currentOpenGaps(deps),
      ...(onPass ? { onPass } : {}),
      runPass: async (request) => {
        onRun?.(true);
        try {
          return await sequence.run({ agentId: "lexicographer", ...request });
        } finally {
          onRun?.(false);
        }
      },
    });
  } finally {
    sequence.end();
  }
}
