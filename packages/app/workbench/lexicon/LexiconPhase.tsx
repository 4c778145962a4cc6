// Phase V: the dictionary by hand, the coverage of the core semantic fields,
// and the Lexicographer: for one field, for the next uncovered field, or in a
// loop of up to 25 runs that coins words for the gaps translations left.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { LexiconEntry } from "../../core/entries";
import { appRunAgentDeps } from "../../runtime/runAgent";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { GenerateButton, PhaseScreen, PhaseStat, PhaseTabs, phaseScreenInfo, useAgentRun } from "../kit";
import { fillGapsStore } from "./fillGapsStore";
import { FieldCoveragePanel } from "./FieldCoveragePanel";
import { currentOpenGaps, fillLexicalGaps } from "./gapFilling";
import { collectLexicalGaps } from "./gaps";
import {
  allFields,
  coveredFieldCount,
  derivedCount,
  fieldFilterValues,
  fieldRequest,
  filteredEntries,
  gapLoopLeftNote,
  generateLabel,
  generateTooltip,
  nextFieldRequest,
  noSoundsOrRoots,
  shownFieldFilter,
  type LexiconRunRequest,
} from "./lexiconModel";
import { LexiconTable } from "./LexiconTable";
import { lexiconTexts } from "./texts";
import "./lexicon.css";

const phase = phaseScreenInfo("lexicon");

type LexiconTab = "dictionary" | "coverage";

const tabs: ReadonlyArray<{ id: LexiconTab; label: string }> = [
  { id: "dictionary", label: lexiconTexts.tabs.dictionary },
  { id: "coverage", label: lexiconTexts.tabs.coverage },
];

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
const onAdd = (entry: LexiconEntry) => actions().addLexiconEntry(entry);
const onUpdate = (id: string, changes: Partial<LexiconEntry>) => actions().updateLexiconEntry(id, changes);
const onRemove = (id: string) => actions().removeLexiconEntry(id);

export function LexiconPhase() {
  const lexicon = useProjectStore((s) => s.state.lexicon);
  const sentences = useProjectStore((s) => s.state.syntax.exampleSentences);
  const phonology = useProjectStore((s) => s.state.phonology);
  const morphology = useProjectStore((s) => s.state.morphology);
  const { busy, anyBusy, status, start, startSequence } = useAgentRun(phase.agent);
  const [tab, setTab] = useState<LexiconTab>("dictionary");
  const [filling, setFilling] = useState(false);
  const [pass, setPass] = useState(0);
  const [filter, setFilter] = useState(allFields);
  // How the last loop of this screen ended: its number of runs and whether its last pass failed.
  const [loopEnd, setLoopEnd] = useState<{ runs: number; failed: boolean } | null>(null);
  const served = useRef(false);
  const fillWaiting = useRef(false);
  // A run of the screen's own that is not the loop: the loop's label counts its passes instead.
  const running = busy && !filling;

  const gaps = useMemo(() => collectLexicalGaps(sentences, lexicon), [sentences, lexicon]);
  const fields = useMemo(() => fieldFilterValues(lexicon), [lexicon]);
  // A chosen field that no entry has any more (its entries moved or went) falls back to all.
  const shownFilter = shownFieldFilter(filter, fields);
  useEffect(() => {
    if (shownFilter !== filter) setFilter(shownFilter);
  }, [shownFilter, filter]);
  const shown = useMemo(() => filteredEntries(lexicon, shownFilter), [lexicon, shownFilter]);
  const leftNote = filling || loopEnd === null ? null : gapLoopLeftNote(gaps, loopEnd.runs, loopEnd.failed);

  /** One Lexicographer run; refused while this screen's run or any other run is going. */
  const singleRun = useCallback((request: LexiconRunRequest) => void start(request), [start]);

  const fillGaps = useCallback(
    () =>
      void startSequence(async (own) => {
        setFilling(true);
        setLoopEnd(null);
        try {
          const runs = await fillLexicalGaps({ deps: { ...own, project: appRunAgentDeps.project }, onPass: setPass });
          if (runs !== null) setLoopEnd({ runs, failed: own.runStore.getState().status === "error" });
        } finally {
          setFilling(false);
          setPass(0);
        }
      }),
    [startSequence],
  );

  const generate = useCallback(() => {
    if (currentOpenGaps().length > 0) fillGaps();
    else singleRun(nextFieldRequest);
  }, [fillGaps, singleRun]);

  // A request from the Semantics screen is served once by the screen that
  // mounts; when another run is still busy (the translation that asked), it
  // waits for that run to end rather than being lost.
  useEffect(() => {
    if (served.current || !fillGapsStore.getState().consumeFillGaps()) return;
    served.current = true;
    fillWaiting.current = true;
  }, []);
  useEffect(() => {
    if (!fillWaiting.current || anyBusy) return;
    fillWaiting.current = false;
    generate();
  }, [anyBusy, generate]);

  return (
    <PhaseScreen
      phase={phase.id}
      className="phase-screen phase-screen--scrolls-whole lexicon-phase"
      header={{
        description: lexiconTexts.description,
        actions: (
          <>
            <PhaseStat label={lexiconTexts.statEntries} value={lexicon.length} />
            <PhaseStat label={lexiconTexts.statFields} value={coveredFieldCount(lexicon)} />
            <PhaseStat label={lexiconTexts.statDerived} value={derivedCount(lexicon)} />
            <GenerateButton
              label={generateLabel({ running, filling, status, gaps, pass })}
              agentName={phase.agentName}
              busy={false}
              status={status}
              disabled={busy || anyBusy}
              title={generateTooltip(gaps)}
              onClick={generate}
            />
          </>
        ),
      }}
    >
      {noSoundsOrRoots({ phonology, morphology }) && (
        <p className="phase-warning" role="note">
          <span aria-hidden="true">{lexiconTexts.noSoundsMark}</span>
          {lexiconTexts.noSounds}
        </p>
      )}

      {leftNote !== null && (
        <p className="phase-warning" role="status">
          <span aria-hidden="true">{lexiconTexts.gapsLeftMark}</span>
          {leftNote}
        </p>
      )}

      <PhaseTabs tabs={tabs} current={tab} onSelect={setTab} />

      <div className="phase-body">
        {tab === "dictionary" ? (
          <LexiconTable
            entries={shown}
            total={lexicon.length}
            fields={fields}
            filter={shownFilter}
            onFilter={setFilter}
            onAdd={onAdd}
            onUpdate={onUpdate}
            onRemove={onRemove}
          />
        ) : (
          <FieldCoveragePanel lexicon={lexicon} running={running || anyBusy} onFill={(field) => singleRun(fieldRequest(field))} />
        )}
      </div>
    </PhaseScreen>
  );
}
