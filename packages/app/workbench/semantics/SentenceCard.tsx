/*
 * Draws the card of a short sentence from two readings of the same record: the leaves of its tree,
 * which supply both the running line and the word columns, and its gaps, which supply the count in
 * the badge. The card holds no state of its own and reports removal through `onRemove`.
 */
import { memo, useMemo } from "react";
import { sentenceGaps, treeLeaves } from "../lexicon/gaps";
import { SpeakButton } from "../speech";
import { fontStyle, GapBadge, LeafWords, RemoveButton, SphereButton, type CardProps } from "./CardParts";
import { showsRomanization } from "./semanticsModel";
import { semanticsTexts } from "./texts";

/** A sentence of at most twelve leaves: the whole line, then word by word with the glosses beneath. */
export const SentenceCard = memo(function SentenceCard({ sentence, scriptFont, inventory, onRemove }: CardProps) {
  // Keyed on the tree alone, so a new record that shares the same tree keeps its leaves; the gaps
  // below are keyed on the whole record.
  const leaves = useMemo(() => treeLeaves(sentence.tree), [sentence.tree]);
  const gaps = useMemo(() => sentenceGaps(sentence), [sentence]);
  const gloss = sentence.gloss;
  // A gap leaf shows the placeholder word without the script font, since that text is not in the
  // constructed script; its gloss still appears beneath.
  return (
    <article className="sentence-card">
      <div className="sentence-card__top">
        <span className="sentence-card__conlang" style={fontStyle(scriptFont)}>
          <LeafWords leaves={leaves} />
        </span>
        {showsRomanization(sentence) && <span className="sentence-card__romanization">{sentence.romanization}</span>}
        {gloss !== "" && <em className="sentence-card__gloss">‘{gloss}’</em>}
        <GapBadge count={gaps.length} />
        <span className="sentence-card__controls">
          <SpeakButton sentence={sentence} />
          <SphereButton sentence={sentence} scriptFont={scriptFont} inventory={inventory} />
          <RemoveButton onRemove={onRemove} />
        </span>
      </div>
      <div className="sentence-card__words">
        {leaves.map((leaf, i) => (
          <div key={i} className={leaf.gap ? "sentence-word sentence-word--gap" : "sentence-word"}>
            <span className="sentence-word__word" style={leaf.gap ? undefined : fontStyle(scriptFont)}>
              {leaf.gap ? semanticsTexts.gapWord : leaf.word}
            </span>
            <em className="sentence-word__gloss">{leaf.gloss}</em>
            {leaf.gap && <span className="sentence-word__gap">{semanticsTexts.gapLabel}</span>}
          </div>
        ))}
      </div>
    </article>
  );
});
