import { morphemeCategories, morphemeCategoryColour } from "./morphologyModel";
import { morphologyTexts } from "./texts";

export interface MorphemeCategorySelectProps {
  value: string;
  onChange: (category: string) => void;
}

/** The category drop-down: the chosen value in its category colour, the options in plain text. */
export function MorphemeCategorySelect({ value, onChange }: MorphemeCategorySelectProps) {
  const known = (morphemeCategories as readonly string[]).includes(value);
  const colour = morphemeCategoryColour(value);
  return (
    <select
      className="kit-select morpheme-category"
      aria-label={morphologyTexts.columns.category}
      value={value}
      style={colour === undefined ? undefined : { color: colour }}
      onChange={(e) => onChange(e.currentTarget.value)}
    >
      {/* A category written by another client still shows as the current choice. */}
      {!known && (
        <option className="morpheme-category__option" value={value} disabled>
          {value}
        </option>
      )}
      {morphemeCategories.map((category) => (
        <option key={category} className="morpheme-category__option" value={category}>
          {category}
        </option>
      ))}
    </select>
  );
}
