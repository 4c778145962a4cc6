// The Semantics screen's agent runs against the stores: a translation (with
// its autofill), and the refresh of every sentence with gaps. Each is one busy
// stretch of the shared run status, so nothing else starts between its runs.

import type { ExampleSentence } from "../../core/entries";
import type { PatchSubmission } from "../../core/agents/events";
import { trimWhiteSpace } from "../../core/unicode";
import { appRunAgentDeps, type ProjectAccess } from "../../runtime/runAgent";
import { projectStore } from "../../runtime/stores";
import { sentenceGaps } from "../lexicon/gaps";
import { startRunSequence, type RunSequenceDeps } from "../lexicon/runSequence";
import { currentPosition, lastSentenceOfPatch, sentencesToRefresh } from "./semanticsModel";
import { semanticsTexts } from "./texts";

export interface SemanticsProject extends ProjectAccess {
  replaceExampleSentence(index: number, sentence: ExampleSentence): void;
}

export interface SemanticsRunDeps extends RunSequenceDeps {
  project: SemanticsProject;
}

/** The open project, as the screen's sequences run against it. */
export const appSemanticsProject: SemanticsProject = {
  ...appRunAgentDeps.project,
  replaceExampleSentence: (index, sentence) => projectStore.getState().replaceExampleSentence(index, sentence),
};

const sentencesOf = (project: SemanticsProject) => project.currentState().syntax.exampleSentences;

/**
 * The end of a re-translation: the patch's last sentence takes the place of
 * the record that was re-translated, wherever that record stands now. When it
 * was removed meanwhile the result is dropped; it never lands on whatever
 * sentence has come to occupy the old position.
 */
export function retranslationOf(project: SemanticsProject, target: ExampleSentence): (result: PatchSubmission) => void {
  return (result) => {
    const next = lastSentenceOfPatch(result.statePatch);
    if (next === null) return;
    const at = currentPosition(sentencesOf(project), target);
    if (at >= 0) project.replaceExampleSentence(at, next);
  };
}

export type SequenceOutcome = "done" | "refused";

/**
 * Translates a text; with `autofill`, a translation that added a sentence
 * with gaps is followed by one Lexicographer run on those gaps and one more
 * translation that replaces the new sentence.
 */
export async function translateText(text: string, autofill: boolean, deps: SemanticsRunDeps): Promise<SequenceOutcome> {
  const sentence = trimWhiteSpace(text);
  if (sentence === "") return "refused";
  const sequence = startRunSequence(deps);
  if (sequence === null) return "refused";
  try {
    const before = sentencesOf(deps.project).length;
    await sequence.run({ agentId: "translator", instruction: sentence, context: { sentence } });
    const after = sentencesOf(deps.project);
    if (!autofill || after.length <= before) return "done";
    const added = after[after.length - 1];
    const gaps = sentenceGaps(added);
    if (gaps.length === 0) return "done";
    const filled = await sequence.run({
      agentId: "lexicographer",
      instruction: semanticsTexts.lexicographerInstruction(gaps),
      context: { meanings: [...gaps] },
    });
    // An agent_error still leaves a re-translation worth making; an exception ends the translation.
    if (filled.threw === true) return "done";
    await sequence.run({
      agentId: "translator",
      instruction: sentence,
      context: { sentence },
      onDone: retranslationOf(deps.project, added),
    });
    return "done";
  } finally {
    sequence.end();
  }
}

/** Re-translates every sentence with gaps of its own from its English gloss, one after another. */
export async function refreshSentences(deps: SemanticsRunDeps): Promise<SequenceOutcome> {
  const targets = sentencesToRefresh(sentencesOf(deps.project));
  if (targets.length === 0) return "refused";
  const sequence = startRunSequence(deps);
  if (sequence === null) return "refused";
  // One begin for the whole refresh: the tool log collects every sentence's tools.
  deps.runStore.getState().begin("translator");
  try {
    for (const target of targets) {
      const gloss = trimWhiteSpace(target.gloss);
      if (gloss === "") continue;
      const outcome = await sequence.run({
        agentId: "translator",
        instruction: gloss,
        context: { sentence: gloss },
        alreadyBegun: true,
        onDone: retranslationOf(deps.project, target),
      });
      // A failed sentence is reported and the next one tried; an exception ends the refresh.
      if (outcome.threw === true) break;
    }
    return "done";
  } finally {
    sequence.end();
  }
}
