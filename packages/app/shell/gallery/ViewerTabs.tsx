// The five tabs of the read-only viewer. Everything the language holds is
// shown as text; fields of the wrong kind read as empty.

import type { LanguageState } from "../../core/language";
import { isPlainRecord } from "../../core/records";
import { textOf } from "../../core/text";
import { trimWhiteSpace } from "../../core/unicode";
import { ConstituencyTree } from "../../workbench/trees";
import { EmptyTabNote } from "./EmptyTabNote";
import {
  derivationRuleText,
  hasMorphology,
  hasPhonologyToShow,
  hasSyntax,
  morphemeSense,
  paradigmCellText,
  readSentence,
  typologyChips,
  type GalleryLanguageTab,
} from "./galleryModel";
import { TabSection } from "./TabSection";
import { TagChip } from "./TagChip";
import { monoFont, viewerTexts as t } from "./texts";

interface TabProps {
  state: LanguageState;
  scriptFont: string | null;
}

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
const present = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

export function ViewerTab({ tab, ...props }: TabProps & { tab: GalleryLanguageTab }) {
  switch (tab) {
    case "symbols":
      return <SymbolsTab {...props} />;
    case "phonology":
      return <PhonologyTab {...props} />;
    case "morphology":
      return <MorphologyTab {...props} />;
    case "syntax":
      return <SyntaxTab {...props} />;
    case "lexicon":
      return <LexiconTab {...props} />;
  }
}

function SymbolsTab({ state, scriptFont }: TabProps) {
  const symbols = records(state.symbolInventory);
  if (symbols.length === 0) return <EmptyTabNote text={t.empty.symbols} />;
  return (
    <div className="viewer-symbols">
      {symbols.map((symbol, i) => {
        const phoneme = textOf(symbol.phoneme);
        const romanization = textOf(symbol.romanization);
        return (
          <div key={i} className="viewer-symbols__tile">
            <div className="viewer-symbols__glyph" style={scriptFont ? { fontFamily: scriptFont } : undefined}>
              {textOf(symbol.glyph)}
            </div>
            <div className="viewer-symbols__name">{textOf(symbol.name)}</div>
            {phoneme !== "" && <div className="viewer-symbols__phoneme">/{phoneme}/</div>}
            {romanization !== "" && <div className="viewer-symbols__roman">{romanization}</div>}
          </div>
        );
      })}
    </div>
  );
}

function SoundChips({ sounds }: { sounds: Record<string, unknown>[] }) {
  return (
    <div className="viewer-chips">
      {sounds.map((sound, i) => (
        <TagChip key={i} label={textOf(sound.ipa)} title={textOf(sound.name)} />
      ))}
    </div>
  );
}

function PhonologyTab({ state }: TabProps) {
  if (!hasPhonologyToShow(state)) return <EmptyTabNote text={t.empty.phonology} />;
  const p = state.phonology;
  const consonants = records(p.consonantInventory);
  const vowels = records(p.vowelInventory);
  const rules = texts(p.phonotacticRules);
  return (
    <>
      {consonants.length > 0 && (
        <TabSection title={t.sections.consonants}>
          <SoundChips sounds={consonants} />
        </TabSection>
      )}
      {vowels.length > 0 && (
        <TabSection title={t.sections.vowels}>
          <SoundChips sounds={vowels} />
        </TabSection>
      )}
      {present(p.syllableTemplate) && (
        <TabSection title={t.sections.syllableTemplate}>
          <p className="viewer__mono">{p.syllableTemplate}</p>
        </TabSection>
      )}
      {present(p.stressSystem) && (
        <TabSection title={t.sections.stress}>
          <p>{p.stressSystem}</p>
        </TabSection>
      )}
      {present(p.toneSystem) && (
        <TabSection title={t.sections.tone}>
          <p>{p.toneSystem}</p>
        </TabSection>
      )}
      {rules.length > 0 && (
        <TabSection title={t.sections.phonotacticRules}>
          <ul className="viewer__list">
            {rules.map((rule, i) => (
              <li key={i}>{rule}</li>
            ))}
          </ul>
        </TabSection>
      )}
      {present(p.notes) && (
        <TabSection title={t.sections.notes}>
          <p className="viewer__notes">{p.notes}</p>
        </TabSection>
      )}
    </>
  );
}

function MorphologyTab({ state }: TabProps) {
  if (!hasMorphology(state)) return <EmptyTabNote text={t.empty.morphology} />;
  const morphemes = records(state.morphology.morphemes);
  const paradigms = records(state.morphology.paradigms);
  const rules = records(state.morphology.derivationRules);
  return (
    <>
      {morphemes.length > 0 && (
        <TabSection title={t.sections.morphemes(morphemes.length)}>
          <div className="viewer-rows">
            {morphemes.map((morpheme, i) => (
              <div key={i} className="viewer-rows__row viewer-rows__row--morpheme">
                <span className="viewer-rows__form">{textOf(morpheme.form)}</span>
                <span className="viewer-rows__category">{textOf(morpheme.category)}</span>
                <span className="viewer-rows__sense">{morphemeSense(morpheme)}</span>
              </div>
            ))}
          </div>
        </TabSection>
      )}
      {paradigms.length > 0 && (
        <TabSection title={t.sections.paradigms}>
          {paradigms.map((paradigm, i) => (
            <div key={i} className="viewer-paradigm">
              <div className="viewer-paradigm__name">{textOf(paradigm.name)}</div>
              <ul className="viewer__list">
                {records(paradigm.cells).map((cell, j) => (
                  <li key={j}>{paradigmCellText(cell)}</li>
                ))}
              </ul>
            </div>
          ))}
        </TabSection>
      )}
      {rules.length > 0 && (
        <TabSection title={t.sections.derivationRules}>
          <ul className="viewer__list">
            {rules.map((rule, i) => (
              <li key={i}>{derivationRuleText(rule)}</li>
            ))}
          </ul>
        </TabSection>
      )}
    </>
  );
}

function SyntaxTab({ state, scriptFont }: TabProps) {
  if (!hasSyntax(state)) return <EmptyTabNote text={t.empty.syntax} />;
  const chips = typologyChips(state);
  const rules = texts(state.syntax.phraseStructureRules);
  const sentences = (Array.isArray(state.syntax.exampleSentences) ? state.syntax.exampleSentences : [])
    .map(readSentence)
    .filter((s) => s !== null);
  return (
    <>
      {chips.length > 0 && (
        <TabSection title={t.sections.typology}>
          <div className="viewer-chips">
            {chips.map((chip, i) => (
              <TagChip key={i} label={chip} />
            ))}
          </div>
        </TabSection>
      )}
      {rules.length > 0 && (
        <TabSection title={t.sections.phraseStructureRules}>
          <ul className="viewer__list viewer__mono">
            {rules.map((rule, i) => (
              <li key={i}>{rule}</li>
            ))}
          </ul>
        </TabSection>
      )}
      {sentences.length > 0 && (
        <TabSection title={t.sections.exampleSentences(sentences.length)}>
          {sentences.map((sentence, i) => (
            <div key={i} className="viewer-sentence">
              <div className="viewer-sentence__conlang" style={{ fontFamily: scriptFont || monoFont }}>
                {sentence.conlang}
              </div>
              {trimWhiteSpace(textOf(sentence.gloss)) !== "" && <div className="viewer-sentence__gloss">‘{sentence.gloss}’</div>}
              <div className="viewer-sentence__tree" tabIndex={0} role="group" aria-label={t.treeLabel(sentence.conlang)}>
                <ConstituencyTree tree={sentence.tree} scriptFont={scriptFont} />
              </div>
            </div>
          ))}
        </TabSection>
      )}
    </>
  );
}

function LexiconTab({ state, scriptFont }: TabProps) {
  const entries = records(state.lexicon);
  if (entries.length === 0) return <EmptyTabNote text={t.empty.lexicon} />;
  return (
    <div className="viewer-rows">
      {entries.map((entry, i) => (
        <div key={i} className="viewer-rows__row viewer-rows__row--lexicon">
          <span className="viewer-rows__glyph" style={scriptFont ? { fontFamily: scriptFont } : undefined}>
            {textOf(entry.glyph)}
          </span>
          <span className="viewer-rows__roman">{textOf(entry.romanization)}</span>
          <span className="viewer-rows__pos">{textOf(entry.partOfSpeech)}</span>
          <span className="viewer-rows__gloss">{textOf(entry.gloss)}</span>
        </div>
      ))}
    </div>
  );
}
