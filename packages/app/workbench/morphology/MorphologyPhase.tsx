// Phase III: the morphological type, the morpheme list, the paradigm tables
// and the derivation rules, by hand or with the Morphologist.

import { useState } from "react";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { AgentGenerateButton, PhaseScreen, PhaseStat, PhaseTabs, phaseScreenInfo, useAgentRun } from "../kit";
import { DerivationRuleList } from "./DerivationRuleList";
import { MorphemeTable } from "./MorphemeTable";
import {
  emptyDerivationRuleDraft,
  emptyMorphemeDraft,
  morphologicalTypes,
  phonologyIsEmpty,
  type DerivationRuleDraft,
  type MorphemeDraft,
} from "./morphologyModel";
import { ParadigmTables } from "./ParadigmTables";
import { morphologyTexts } from "./texts";
import "./morphology.css";

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
/**
 * Looked up once when the module loads and shared by all renders: the id goes to the frame, the
 * agent to the run hook and the agent's name to the generate button.
 */
const phase = phaseScreenInfo("morphology");

/**
 * Each id is matched by one condition in the screen's body. An id added here also needs an entry
 * in the tab list and a branch in the body; without the branch, its tab would show nothing below
 * the tab bar.
 */
type MorphologyTab = "morphemes" | "paradigms" | "derivation";

const tabs: ReadonlyArray<{ id: MorphologyTab; label: string }> = [
  { id: "morphemes", label: morphologyTexts.tabs.morphemes },
  { id: "paradigms", label: morphologyTexts.tabs.paradigms },
  { id: "derivation", label: morphologyTexts.tabs.derivation },
];

/**
 * Data goes one way: the lists come from the project store, and the tab components report edits
 * through callbacks that call store actions, so no copy of the lists is kept here. The type cards
 * and the phonology warning stay above the tabs whichever one is shown, and only the current tab's
 * component is mounted.
 */
export function MorphologyPhase() {
  const morphology = useProjectStore((s) => s.state.morphology);
  // Read for the warning alone. An empty phonology shows the note but disables neither the
  // generate button nor the add forms.
  const phonology = useProjectStore((s) => s.state.phonology);
  // Local view state, not part of the project: a fresh mount starts on the morphemes tab again.
  const [tab, setTab] = useState<MorphologyTab>("morphemes");
  // The add forms belong to the screen, not to their tab: what is typed stays while another tab is shown.
  const [morphemeDraft, setMorphemeDraft] = useState<MorphemeDraft>(emptyMorphemeDraft);
  // The initial value is a shared frozen object, as for the morpheme draft, so a form must hand
  // the setter a new object. Writing to the draft in place would throw while it is still the empty
  // one.
  const [ruleDraft, setRuleDraft] = useState<DerivationRuleDraft>(emptyDerivationRuleDraft);
  // The run is held by the screen and used in the header, outside the tab branches, so changing
  // tabs doesn't unmount it.
  const run = useAgentRun(phase.agent);
  const { morphemes, paradigms, derivationRules } = morphology;

  // The handlers call `actions()` when they fire, not while rendering, so each edit uses the store
  // as it is at that moment. Morphemes and rules are removed by id, paradigms by their position in
  // the list drawn here.
  return (
    <PhaseScreen
      phase={phase.id}
      className="phase-screen phase-screen--scrolls-whole morphology-phase"
      header={{
        description: morphologyTexts.description,
        actions: (
          <>
            <PhaseStat label={morphologyTexts.statMorphemes} value={morphemes.length} />
            <PhaseStat label={morphologyTexts.statParadigms} value={paradigms.length} />
            <PhaseStat label={morphologyTexts.statRules} value={derivationRules.length} />
            <AgentGenerateButton
              run={run}
              label={morphologyTexts.generate}
              agentName={phase.agentName}
              title={morphologyTexts.generateTooltip}
              instruction={morphologyTexts.instruction}
            />
          </>
        ),
      }}
    >
      <div className="morph-types">
        {morphologicalTypes.map((type) => (
          <button
            key={type.id}
            type="button"
            className={type.id === morphology.morphemeType ? "morph-type morph-type--active" : "morph-type"}
            aria-pressed={type.id === morphology.morphemeType}
            title={type.blurb}
            onClick={() => actions().setMorphemeType(type.id)}
          >
            <span className="morph-type__label">{type.label}</span>
            <span className="morph-type__blurb">{type.blurb}</span>
          </button>
        ))}
      </div>

      {phonologyIsEmpty(phonology) && (
        <p className="morphology-warning" role="note">
          <span aria-hidden="true">{morphologyTexts.noInventoryMark}</span> {morphologyTexts.noInventory}
        </p>
      )}

      <PhaseTabs tabs={tabs} current={tab} onSelect={setTab} />

      <div className="phase-body">
        {tab === "morphemes" && (
          <MorphemeTable
            morphemes={morphemes}
            onAdd={(m) => actions().addMorpheme(m)}
            onUpdate={(id, changes) => actions().updateMorpheme(id, changes)}
            onRemove={(id) => actions().removeMorpheme(id)}
            draft={morphemeDraft}
            setDraft={setMorphemeDraft}
          />
        )}
        {tab === "paradigms" && <ParadigmTables paradigms={paradigms} onRemove={(i) => actions().removeParadigm(i)} />}
        {tab === "derivation" && (
          <DerivationRuleList
            rules={derivationRules}
            onAdd={(r) => actions().addDerivationRule(r)}
            onRemove={(id) => actions().removeDerivationRule(id)}
            draft={ruleDraft}
            setDraft={setRuleDraft}
          />
        )}
      </div>
    </PhaseScreen>
  );
}
