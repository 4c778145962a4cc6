// One showcase sentence of a gallery card; its button opens the rotating
// sphere, whose module is fetched on the first opening in the page.

import { useState } from "react";
import type { ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import { ConstituencySphere } from "../../workbench/sphere";
import { shownGloss } from "./galleryModel";
import { monoFont, showcaseTexts } from "./texts";

/**
 * The font and the inventory are passed on to the sphere; the font is also used for the text,
 * where an empty or absent one falls back to monoFont.
 */
export interface ShowcaseSentenceProps {
  sentence: ExampleSentence;
  scriptFont?: string | null;
  inventory: readonly SymbolEntry[];
}

export function ShowcaseSentence({ sentence, scriptFont, inventory }: ShowcaseSentenceProps) {
  // The sphere is mounted only while this is true, so closing it discards its state and the next
  // opening starts anew.
  const [open, setOpen] = useState(false);
  // null when the gloss adds nothing: a sentence "ᚢᚠ" with the gloss "ᚢᚠ" is shown without a
  // second line.
  const gloss = shownGloss(sentence);
  return (
    <div className="showcase-sentence">
      <div className="showcase-sentence__text">
        <div className="showcase-sentence__conlang" style={{ fontFamily: scriptFont || monoFont }}>
          {sentence.conlang}
        </div>
        {gloss !== null && <div className="showcase-sentence__gloss">‘{gloss}’</div>}
      </div>
      <button
        type="button"
        className="showcase-sentence__sphere"
        title={showcaseTexts.sphereTooltip}
        aria-label={showcaseTexts.sphereTooltip}
        onClick={() => setOpen(true)}
      >
        {showcaseTexts.sphere}
      </button>
      {open && (
        <ConstituencySphere sentence={sentence} scriptFont={scriptFont ?? null} inventory={inventory} onClose={() => setOpen(false)} />
      )}
    </div>
  );
}
