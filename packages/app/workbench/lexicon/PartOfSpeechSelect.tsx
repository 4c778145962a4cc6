import { partOfSpeechColour, partOfSpeechOptions } from "./lexiconModel";
import { lexiconTexts } from "./texts";

export interface PartOfSpeechSelectProps {
  value: string;
  onChange: (value: string) => void;
}

/** The part-of-speech choice of a row, its text in the colour of the current value. */
export function PartOfSpeechSelect({ value, onChange }: PartOfSpeechSelectProps) {
  return (
    <select
      className="kit-select lexicon-pos"
      aria-label={lexiconTexts.columns.pos}
      value={value}
      style={{ color: partOfSpeechColour(value) }}
      onChange={(e) => onChange(e.currentTarget.value)}
    >
      {/* A part of speech written by an agent or another client is still shown as the choice. */}
      {partOfSpeechOptions(value).map((option) => (
        <option key={option} className="lexicon-pos__option" value={option}>
          {option}
        </option>
      ))}
    </select>
  );
}
