/*
 * Draws the card of a long text, keeping it short until the user asks for more. The leaves of the
 * tree feed the preview and the full view, while the gaps feed the badge and the chips. Three
 * independent switches decide whether the full text, the English and the export menu are open. An
 * export takes its file name from the gloss and its content from the sentence, then closes the
 * menu.
 */
import { memo, useMemo, useState } from "react";
import { sentenceGaps, treeLeaves } from "../lexicon/gaps";
import { SpeakButton } from "../speech";
import { fontStyle, GapBadge, LeafWords, RemoveButton, SphereButton, type CardProps } from "./CardParts";
import { downloadTextFile } from "../kit";
import { collapsedGapChips, exportContent, exportFileName, previewLeaves, type ExportKind } from "./semanticsModel";
import { semanticsTexts } from "./texts";

/** A body of text: a one-line preview, collapsed, with the full text, the English and an export on demand. */
export const TextBodyCard = memo(function TextBodyCard({ sentence, scriptFont, inventory, onRemove }: CardProps) {
  // Walking a long tree is worth avoiding when only a switch changes, so the leaves are kept until
  // the tree itself is replaced.
  const leaves = useMemo(() => treeLeaves(sentence.tree), [sentence.tree]);
  const gaps = useMemo(() => sentenceGaps(sentence), [sentence]);
  // The switches live in the card, so they last only as long as the list gives this sentence
  // record the same key; a re-translated record starts collapsed again.
  const [expanded, setExpanded] = useState(false);
  const [english, setEnglish] = useState(false);
  const [menu, setMenu] = useState(false);
  const gloss = sentence.gloss;
  // With 11 gaps this yields 8 chips and `more` = 3; with 8 or fewer, `more` is 0 and the trailing
  // label is left out.
  const { chips, more } = collapsedGapChips(gaps);

  // Both menu items end here. The name always comes from the gloss, even for the native text, and
  // falls back to "body" when the gloss leaves no usable characters.
  const exportAs = (kind: ExportKind) => {
    downloadTextFile(exportFileName(gloss, kind), exportContent(sentence, kind));
    // Reached only if the download did not throw; otherwise the menu stays open.
    setMenu(false);
  };

  // The chips belong to the collapsed state alone: in the full text each gap is marked at its own
  // word, with a tooltip naming the missing meaning. The English is independent of this and can be
  // open in either state.
  return (
    <article className="sentence-card text-body-card">
      <div className="sentence-card__top">
        <span className="text-body-card__tag" title={semanticsTexts.bodyTagTooltip}>
          {semanticsTexts.bodyTag}
        </span>
        <span className="text-body-card__preview" style={fontStyle(scriptFont)}>
          <LeafWords leaves={previewLeaves(leaves)} trailingBlank />
          {semanticsTexts.ellipsis}
        </span>
        <GapBadge count={gaps.length} />
        <span className="sentence-card__controls">
          <SpeakButton sentence={sentence} />
          <SphereButton sentence={sentence} scriptFont={scriptFont} inventory={inventory} />
          <span className="text-body-card__export">
            <button
              type="button"
              className="semantics-icon-button"
              title={semanticsTexts.exportTooltip}
              aria-label={semanticsTexts.exportTooltip}
              aria-expanded={menu}
              onClick={() => setMenu((m) => !m)}
            >
              {semanticsTexts.export}
            </button>
            {menu && (
              <span className="text-body-card__menu" role="menu">
                <button type="button" role="menuitem" onClick={() => exportAs("native")}>
                  {semanticsTexts.exportNative}
                </button>
                <button type="button" role="menuitem" onClick={() => exportAs("romanized")}>
                  {semanticsTexts.exportRomanized}
                </button>
              </span>
            )}
          </span>
          <RemoveButton onRemove={onRemove} />
        </span>
      </div>
      {english && gloss !== "" && <p className="text-body-card__english">‘{gloss}’</p>}
      {expanded ? (
        <p className="text-body-card__full" style={fontStyle(scriptFont)}>
          {leaves.map((leaf, i) => (
            <span key={i}>
              {i > 0 ? " " : null}
              <span
                className={leaf.gap ? "text-body-word text-body-word--gap" : "text-body-word"}
                title={leaf.gap ? semanticsTexts.gapWordTooltip(leaf.gloss) : leaf.gloss}
              >
                {leaf.word}
              </span>
            </span>
          ))}
        </p>
      ) : (
        chips.length > 0 && (
          <div className="text-body-card__chips">
            {chips.map((gap, i) => (
              <span key={i} className="semantics-chip">
                {gap}
              </span>
            ))}
            {more > 0 && <span className="text-body-card__more">{semanticsTexts.moreGaps(more)}</span>}
          </div>
        )
      )}
      <div className="text-body-card__toggles">
        <button type="button" className="text-body-card__toggle" onClick={() => setExpanded((e) => !e)}>
          {expanded ? semanticsTexts.collapse : semanticsTexts.showFull(leaves.length)}
        </button>
        {gloss !== "" && (
          <button type="button" className="text-body-card__toggle" onClick={() => setEnglish((e) => !e)}>
            {english ? semanticsTexts.hideEnglish : semanticsTexts.showEnglish}
          </button>
        )}
      </div>
    </article>
  );
});
