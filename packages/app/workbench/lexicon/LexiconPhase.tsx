// Phase V: the dictionary by hand, the coverage of the core semantic fields,
// and the Lexicographer: for one field, for the next uncovered field, or in a
// loop of up to 25 runs that coins words for the gaps translations left.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { LexiconEntry } from "../../core/entries";
import { isAgentBusy } from "../../runtime/agentRunStore";
import { chooseRunner } from "../../runtime/chooseRunner";
import { runAgent } from "../../runtime/runAgent";
import { agentRunStore, projectStore, useAgentRunStore, useProjectStore } from "../../runtime/stores";
import { GenerateButton, PhaseScreen, PhaseStat, PhaseTabs, phaseScreenInfo } from "../kit";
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
  const status = useAgentRunStore((s) => s.status);
  const [tab, setTab] = useState<LexiconTab>("dictionary");
  const [running, setRunning] = useState(false);
  const [filling, setFilling] = useState(false);
  const [pass, setPass] = useState(0);
  const [filter, setFilter] = useState(allFields);
  // How the last loop of this screen ended: its number of runs and whether its last pass failed.
  const [loopEnd, setLoopEnd] = useState<{ runs: number; failed: boolean } | null>(null);
  // Refs guard a second start that arrives before the flags re-render.
  const runningRef = useRef(false);
  const fillingRef = useRef(false);
  const served = useRef(false);
  const fillWaiting = useRef(false);

  const gaps = useMemo(() => collectLexicalGaps(sentences, lexicon), [sentences, lexicon]);
  const fields = useMemo(() => fieldFilterValues(lexicon), [lexicon]);
  // A chosen field that no entry has any more (its entries moved or went) falls back to all.
  const shownFilter = shownFieldFilter(filter, fields);
  useEffect(() => {
    if (shownFilter !== filter) setFilter(shownFilter);
  }, [shownFilter, filter]);
  const shown = useMemo(() => filteredEntries(lexicon, shownFilter), [lexicon, shownFilter]);
  const leftNote = filling || loopEnd === null ? null : gapLoopLeftNote(gaps, loopEnd.runs, loopEnd.failed);
  const anyBusy = isAgentBusy(status);

  /** One Lexicographer run; refused while this screen's run or any other run is going. */
  const singleRun = useCallback(async (request: LexiconRunRequest) => {
    if (runningRef.current || isAgentBusy(agentRunStore.getState().status)) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await runAgent({ agentId: phase.agent, runner: chooseRunner(), refuseWhileBusy: true, ...request });
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }, []);

  const fillGaps = useCallback(async () => {
    if (runningRef.current || fillingRef.current) return;
    fillingRef.current = true;
    setFilling(true);
    setLoopEnd(null);
    try {
      // Each pass is a run of the screen's own, as a single run is.
      const runs = await fillLexicalGaps({ onPass: setPass, onRun: setRunning });
      if (runs !== null) setLoopEnd({ runs, failed: agentRunStore.getState().status === "error" });
    } finally {
      fillingRef.current = false;
      setFilling(false);
      setPass(0);
    }
  }, []);

  const generate = useCallback(() => {
    if (currentOpenGaps().length > 0) void fillGaps();
    else void singleRun(nextFieldRequest);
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

  const own = running || filling;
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
              disabled={own || anyBusy}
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
          <FieldCoveragePanel lexicon={lexicon} running={running || anyBusy} onFill={(field) => void singleRun(fieldRequest(field))} />
        )}
      </div>
    </PhaseScreen>
  );
}
