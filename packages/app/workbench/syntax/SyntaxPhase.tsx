// Phase IV: the typology settings, the phrase-structure rules with their
// combined expansion tree, and the constituency tests.

import { useState } from "react";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { AgentGenerateButton, PhaseScreen, PhaseStat, PhaseTabs, phaseScreenInfo, useAgentRun } from "../kit";
import { ConstituencyTestList } from "./ConstituencyTestList";
import { PhraseStructureRuleList } from "./PhraseStructureRuleList";
import { alignmentTypes, headDirections, wordOrders } from "./syntaxModel";
import { syntaxTexts } from "./texts";
import { TypologySelect } from "./TypologySelect";
import "./syntax.css";

// The screen reads the project through `useProjectStore` and edits it through `actions()`.
const actions = () => projectStore.getState();
/**
 * Looked up once when the module loads. The screen takes its `id`, `agent` and `agentName` from
 * this one entry, so the frame, the run and the button all refer to the same phase.
 */
const phase = phaseScreenInfo("syntax");

type SyntaxTab = "rules" | "tests";

/**
 * Typing the ids as `SyntaxTab` makes a misspelt or removed tab a compile error here rather than a
 * tab that shows the wrong list.
 */
const tabs: ReadonlyArray<{ id: SyntaxTab; label: string }> = [
  { id: "rules", label: syntaxTexts.tabs.rules },
  { id: "tests", label: syntaxTexts.tabs.tests },
];

/**
 * Takes `unknown` because the typology fields may hold something other than text. A number or null
 * becomes undefined and reads as not declared. An empty string passes through unchanged, and
 * `TypologySelect` treats that as not declared too.
 */
function textOrAbsent(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Data goes round in one direction: the selectors read slices of the project store, the child
 * components report edits through callbacks, and `actions()` fetches the store's current state at
 * the moment of the edit. The new state then comes back through the selectors. The removal
 * callbacks pass on a plain index, so both lists must report positions in the array exactly as
 * they received it, unsorted and unfiltered.
 */
export function SyntaxPhase() {
  // Each selector picks one value that already exists in the state. Returning a freshly built
  // object from a selector would give a new reference on every call and defeat the store's check
  // for changes.
  const typology = useProjectStore((s) => s.state.meta.typology);
  const rules = useProjectStore((s) => s.state.syntax.phraseStructureRules);
  const tests = useProjectStore((s) => s.state.syntax.constituencyTests);
  // Kept in the component, not in the project, so the screen opens on the rules again whenever it
  // is mounted anew.
  const [tab, setTab] = useState<SyntaxTab>("rules");
  // The inputs belong to the screen, not to their tab: what is typed stays while the other tab is shown.
  const [ruleText, setRuleText] = useState("");
  const [testText, setTestText] = useState("");
  // Held by the screen rather than by a list, so switching tabs, which unmounts one list and
  // mounts the other, leaves the run alone.
  const run = useAgentRun(phase.agent);

  return (
    <PhaseScreen
      phase={phase.id}
      className="phase-screen phase-screen--scrolls-whole syntax-phase"
      header={{
        description: syntaxTexts.description,
        actions: (
          <>
            <PhaseStat label={syntaxTexts.statRules} value={rules.length} />
            <PhaseStat label={syntaxTexts.statTests} value={tests.length} />
            <AgentGenerateButton
              run={run}
              label={syntaxTexts.generate}
              agentName={phase.agentName}
              title={syntaxTexts.generateTooltip}
              instruction={syntaxTexts.instruction}
            />
          </>
        ),
      }}
    >
      <div className="typology-row">
        <TypologySelect
          label={syntaxTexts.wordOrder}
          value={textOrAbsent(typology.wordOrder)}
          options={wordOrders}
          onChange={(v) => actions().setWordOrder(v)}
        />
        <TypologySelect
          label={syntaxTexts.headDirection}
          value={textOrAbsent(typology.headDirection)}
          options={headDirections}
          onChange={(v) => actions().setHeadDirection(v)}
        />
        <TypologySelect
          label={syntaxTexts.alignment}
          value={textOrAbsent(typology.alignmentType)}
          options={alignmentTypes}
          onChange={(v) => actions().setAlignmentType(v)}
        />
      </div>

      <PhaseTabs tabs={tabs} current={tab} onSelect={setTab} />

      <div className="phase-body">
        {tab === "rules" ? (
          <PhraseStructureRuleList
            rules={rules}
            onAdd={(text) => actions().addPhraseStructureRule(text)}
            onRemove={(i) => actions().removePhraseStructureRule(i)}
            text={ruleText}
            setText={setRuleText}
          />
        ) : (
          <ConstituencyTestList
            tests={tests}
            onAdd={(text) => actions().addConstituencyTest(text)}
            onRemove={(i) => actions().removeConstituencyTest(i)}
            text={testText}
            setText={setTestText}
          />
        )}
      </div>
    </PhaseScreen>
  );
}
