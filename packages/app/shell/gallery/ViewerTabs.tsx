// The five tabs of the read-only viewer. Everything the language holds is
// shown as text; the language was read through the document's door, so its
// records hold fields of their own kinds.

import type { ConsonantEntry, LanguageState, VowelEntry } from "../../core/language";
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
  typologyChips,
  type GalleryLanguageTab,
} from "./galleryModel";
import { TabSection } from "./TabSection";
import { TagChip } from "./TagChip";
import { monoFont, viewerTexts as t } from "./texts";

interface TabProps {
  state: LanguageState;
  /**
   * Null means no script font: symbol and lexicon glyphs then get no inline style and inherit the
   * page's font, while example sentences fall back to monoFont.
   */
  scriptFont: string | null;
}

/**
 * Agrees with the nonEmptyText test behind hasPhonologyToShow, so a template of two spaces neither
 * opens the Phonology tab nor draws a section in it. Trimming is for the test only; the text is
 * rendered with its spaces. As a type guard it also narrows the value to string.
 */
const present = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * Takes tab off the props and hands the rest on unchanged, so each tab component gets the same
 * state and font. The cases cover the ids in galleryLanguageTabs and there is no default: an id
 * added there needs a case here, or the function ends without returning an element.
 */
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
  const symbols = state.symbolInventory;
  // An empty list returns the note alone, so the tile grid is never drawn without tiles.
  if (symbols.length === 0) return <EmptyTabNote text={t.empty.symbols} />;
  return (
    <div className="viewer-symbols">
      {symbols.map((symbol, i) => {
        // Null and undefined both become the empty string here, so one comparison below decides
        // whether the line is drawn. Without it, a missing phoneme would pass that comparison and
        // leave a bare "//" on the tile.
        const phoneme = symbol.phoneme ?? "";
        const romanization = symbol.romanization ?? "";
        // The position serves as key because nothing here promises that glyphs or names are
        // unique. That suits a read-only list, whose tiles hold no state and are not reordered
        // here.
        return (
          <div key={i} className="viewer-symbols__tile">
            <div className="viewer-symbols__glyph" style={scriptFont ? { fontFamily: scriptFont } : undefined}>
              {symbol.glyph}
            </div>
            <div className="viewer-symbols__name">{symbol.name}</div>
            {phoneme !== "" && <div className="viewer-symbols__phoneme">/{phoneme}/</div>}
            {romanization !== "" && <div className="viewer-symbols__roman">{romanization}</div>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Takes consonants and vowels alike because it reads only ipa and name, which both entry kinds
 * have. The name appears just as the chip's tooltip.
 */
function SoundChips({ sounds }: { sounds: readonly (ConsonantEntry | VowelEntry)[] }) {
  return (
    <div className="viewer-chips">
      {sounds.map((sound, i) => (
        <TagChip key={i} label={sound.ipa} title={sound.name} />
      ))}
    </div>
  );
}

function PhonologyTab({ state }: TabProps) {
  // This gate is narrower than the sections below. A language with only the stress system
  // "initial" gets the empty note; add one vowel and both the vowel and the stress sections
  // appear. Keep that difference in mind when adding a section: a new field does not open the tab
  // unless hasPhonologyToShow counts it.
  if (!hasPhonologyToShow(state)) return <EmptyTabNote text={t.empty.phonology} />;
  const p = state.phonology;
  const consonants = p.consonantInventory;
  const vowels = p.vowelInventory;
  const rules = p.phonotacticRules;
  // Each section tests its own field, so a title never stands over an empty block.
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
  // The gate tests the same three lists as the sections below, so once past it at least one
  // section is drawn. A language with nothing but alternation rules gets the empty note.
  if (!hasMorphology(state)) return <EmptyTabNote text={t.empty.morphology} />;
  const { morphemes, paradigms, derivationRules: rules } = state.morphology;
  // Morphemes, paradigms and rules stay in their stored order. A paradigm with no cells still
  // shows its name, over an empty list.
  return (
    <>
      {morphemes.length > 0 && (
        <TabSection title={t.sections.morphemes(morphemes.length)}>
          <div className="viewer-rows">
            {morphemes.map((morpheme, i) => (
              <div key={i} className="viewer-rows__row viewer-rows__row--morpheme">
                <span className="viewer-rows__form">{morpheme.form}</span>
                <span className="viewer-rows__category">{morpheme.category}</span>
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
              <div className="viewer-paradigm__name">{paradigm.name}</div>
              <ul className="viewer__list">
                {paradigm.cells.map((cell, j) => (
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
  // hasSyntax is true for typology chips, phrase structure rules or example sentences, which are
  // the three sections below, so passing it means at least one of them is drawn.
  if (!hasSyntax(state)) return <EmptyTabNote text={t.empty.syntax} />;
  // Computed once more after the gate, since hasSyntax returns only a yes or no. Blank typology
  // values are already filtered out, so each chip has visible text.
  const chips = typologyChips(state);
  const rules = state.syntax.phraseStructureRules;
  const sentences = state.syntax.exampleSentences;
  // A sentence whose gloss is only white space gets no gloss line, but its tree is still drawn.
  // The tree's wrapper takes keyboard focus through tabIndex and carries a label built from the
  // sentence, so it can be reached and announced as one group.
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
              {trimWhiteSpace(sentence.gloss) !== "" && <div className="viewer-sentence__gloss">‘{sentence.gloss}’</div>}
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
  const entries = state.lexicon;
  // The lexicon has no helper in galleryModel; the list's length alone decides, as it does for
  // symbols.
  if (entries.length === 0) return <EmptyTabNote text={t.empty.lexicon} />;
  // One row per entry in stored order. Only the glyph takes the script font; romanization, part of
  // speech and gloss keep the page's font.
  return (
    <div className="viewer-rows">
      {entries.map((entry, i) => (
        <div key={i} className="viewer-rows__row viewer-rows__row--lexicon">
          <span className="viewer-rows__glyph" style={scriptFont ? { fontFamily: scriptFont } : undefined}>
            {entry.glyph}
          </span>
          <span className="viewer-rows__roman">{entry.romanization}</span>
          <span className="viewer-rows__pos">{entry.partOfSpeech}</span>
          <span className="viewer-rows__gloss">{entry.gloss}</span>
        </div>
      ))}
    </div>
  );
}
