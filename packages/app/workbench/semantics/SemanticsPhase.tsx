// Phase VI: English phrases and whole texts translated by the Translator,
// the lexical gaps they leave, their re-translation once the words exist,
// import from a share link, export of long texts, speech and the sphere.

import { useCallback, useMemo, useState } from "react";
import { useNavigate } from "@tanstack/react-router";
import { sharedScriptFont } from "../../catalogues/scriptLookups";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { PhaseScreen, phaseScreenInfo, useAgentRun } from "../kit";
import { fillGapsStore } from "../lexicon/fillGapsStore";
import { collectLexicalGaps } from "../lexicon/gaps";
import { PhraseInput } from "./PhraseInput";
import { sentencesToRefresh } from "./semanticsModel";
import { SentenceList } from "./SentenceList";
import { semanticsTexts } from "./texts";
import { TonedPhaseStat } from "./TonedPhaseStat";
import { appSemanticsProject, refreshSentences, translateText } from "./translation";
import "./semantics.css";

/**
 * Both screen records are looked up once, when the module loads. `phase` supplies the agent that
 * the run hook is given and the id of the screen; `lexiconPath` is where the fill-in button leads.
 */
const phase = phaseScreenInfo("semantics");
const lexiconPath = phaseScreenInfo("lexicon").path;

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
/**
 * Expects the stored position in `exampleSentences`, not the position on screen, because the cards
 * are listed in reverse. Being declared outside the component it keeps one identity, so it never
 * makes the memoized SentenceList render again.
 */
const removeAt = (index: number) => actions().removeExampleSentence(index);

/**
 * Sentences, lexicon and inventory come from the project store and the counts are derived from
 * them on render; the component itself holds just the two progress flags and the autofill choice.
 * Nothing here writes a translation back: `translateText` and `refreshSentences` do that through
 * `appSemanticsProject`, and the changed store then brings the new list here.
 */
export function SemanticsPhase() {
  const sentences = useProjectStore((s) => s.state.syntax.exampleSentences);
  const lexicon = useProjectStore((s) => s.state.lexicon);
  const inventory = useProjectStore((s) => s.state.symbolInventory);
  const { anyBusy: busy, status, startSequence } = useAgentRun(phase.agent);
  const navigate = useNavigate();
  // Two flags besides `busy`, since the controls must tell a translation from a refresh: each flag
  // selects its own wording, and either one disables the Refresh button.
  const [translating, setTranslating] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [autofill, setAutofill] = useState(false);

  // Depends on the lexicon too, so a newly coined word recomputes the gaps even when no sentence
  // has changed.
  const gaps = useMemo(() => collectLexicalGaps(sentences, lexicon), [sentences, lexicon]);
  // Counts sentences, not words: two sentences with five gaps between them give 2 here, which is
  // the number on the Refresh button.
  const refreshable = useMemo(() => sentencesToRefresh(sentences).length, [sentences]);
  const scriptFont = useMemo(() => sharedScriptFont(inventory), [inventory]);

  // A translation and a refresh are each one sequence of the screen's own run.
  const translate = useCallback(
    (text: string) =>
      void startSequence(async (own) => {
        // Set inside the sequence, not before `startSequence`, so the flag goes up only once the
        // callback really runs.
        setTranslating(true);
        try {
          // `own` carries the dependencies of the run that was just started; adding the project
          // completes what `translateText` needs. `autofill` is captured from the render, which is
          // why it stands in the dependency list of the callback.
          await translateText(text, autofill, { ...own, project: appSemanticsProject });
        } finally {
          // Runs on failure as well; without it an exception would leave the Refresh button
          // disabled and the input showing a translation in progress.
          setTranslating(false);
        }
      }),
    [autofill, startSequence],
  );

  const refresh = () =>
    void startSequence(async (own) => {
      // Follows the same pattern as `translate`, with its own flag, so the button can show the
      // live status while the refresh lasts.
      setRefreshing(true);
      try {
        // No list is handed over: the sentences are read from the project, not from this render.
        await refreshSentences({ ...own, project: appSemanticsProject });
      } finally {
        setRefreshing(false);
      }
    });

  const fillInLexicon = () => {
    // The request goes through a store because this screen is about to be left; it is made before
    // the navigation starts.
    fillGapsStore.getState().requestFillGaps();
    void navigate({ to: lexiconPath });
  };

  return (
    <PhaseScreen
      phase={phase.id}
      className="phase-screen semantics-phase"
      header={{
        description: semanticsTexts.description,
        actions: (
          <>
            <TonedPhaseStat label={semanticsTexts.statPhrases} value={sentences.length} />
            <TonedPhaseStat label={semanticsTexts.statGaps} value={gaps.length} tone={gaps.length > 0 ? "gap" : "ok"} />
          </>
        ),
      }}
    >
      {lexicon.length === 0 && (
        <p className="phase-warning" role="note">
          <span aria-hidden="true">{semanticsTexts.emptyLexiconMark}</span>
          {semanticsTexts.emptyLexicon}
        </p>
      )}

      <div className="semantics-body">
        <PhraseInput
          translating={translating}
          refreshing={refreshing}
          busy={busy}
          status={status}
          autofill={autofill}
          onAutofill={setAutofill}
          onTranslate={translate}
        />

        {gaps.length > 0 && (
          <section className="gaps-panel" aria-label={semanticsTexts.gapsTitle}>
            <div className="gaps-panel__top">
              <h3 className="gaps-panel__title">{semanticsTexts.gapsTitle}</h3>
              <span className="gaps-panel__count">{semanticsTexts.gapsCount(gaps.length)}</span>
              <span className="gaps-panel__actions">
                {refreshable > 0 && (
                  <button
                    type="button"
                    className="semantics-button"
                    title={semanticsTexts.refreshTooltip}
                    disabled={refreshing || translating || lexicon.length === 0 || busy}
                    onClick={refresh}
                  >
                    {refreshing ? semanticsTexts.refreshing(status) : semanticsTexts.refresh(refreshable)}
                  </button>
                )}
                <button
                  type="button"
                  className="semantics-button semantics-button--accent"
                  title={semanticsTexts.fillInLexiconTooltip}
                  onClick={fillInLexicon}
                >
                  {semanticsTexts.fillInLexicon}
                </button>
              </span>
            </div>
            <div className="gaps-panel__chips">
              {gaps.map((gap) => (
                <span key={gap} className="semantics-chip semantics-chip--gap">
                  {gap}
                </span>
              ))}
            </div>
          </section>
        )}

        <SentenceList sentences={sentences} scriptFont={scriptFont} inventory={inventory} onRemove={removeAt} />
      </div>
    </PhaseScreen>
  );
}
