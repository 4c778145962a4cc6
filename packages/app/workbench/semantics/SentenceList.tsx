import { memo, useMemo } from "react";
import type { ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";
import { isBodyOfText, newestFirst } from "./semanticsModel";
import { SentenceCard } from "./SentenceCard";
import { TextBodyCard } from "./TextBodyCard";
import { semanticsTexts } from "./texts";

export interface SentenceListProps {
  sentences: readonly ExampleSentence[];
  scriptFont: string | undefined;
  inventory: readonly SymbolEntry[];
  /** Removes the sentence at its stored position. */
  onRemove: (index: number) => void;
}

// A card keeps its own open states (sphere, full text, menu) with its own
// sentence record, not with a position that shifts when one above is removed.
const cardKeys = new WeakMap<object, number>();
let nextKey = 0;
function keyOf(sentence: ExampleSentence): number {
  let key = cardKeys.get(sentence);
  if (key === undefined) {
    key = nextKey++;
    cardKeys.set(sentence, key);
  }
  return key;
}

/** The cards, newest first. */
export const SentenceList = memo(function SentenceList({ sentences, scriptFont, inventory, onRemove }: SentenceListProps) {
  const cards = useMemo(() => newestFirst(sentences), [sentences]);
  if (cards.length === 0) return <p className="semantics-empty">{semanticsTexts.noSentences}</p>;
  return (
    <div className="sentence-list">
      {cards.map(({ sentence, index }) => {
        const Card = isBodyOfText(sentence) ? TextBodyCard : SentenceCard;
        return (
          <Card
            key={keyOf(sentence)}
            sentence={sentence}
            scriptFont={scriptFont ?? null}
            inventory={inventory}
            onRemove={() => onRemove(index)}
          />
        );
      })}
    </div>
  );
});
