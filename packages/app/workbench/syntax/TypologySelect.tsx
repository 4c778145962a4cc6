import type { TypologyOption } from "./syntaxModel";
import { syntaxTexts } from "./texts";

export interface TypologySelectProps {
  label: string;
  /** The stored value, or absent while the language has not declared it. */
  value: string | undefined;
  options: readonly TypologyOption[];
  onChange: (id: string) => void;
}

/** One typological setting: a drop-down of ids with the chosen entry's blurb below. */
export function TypologySelect({ label, value, options, onChange }: TypologySelectProps) {
  const match = options.find((o) => o.id === value);
  const declared = value !== undefined && value !== "";
  return (
    <label className="typology-select">
      <span className="kit-label">{label}</span>
      <select
        className="kit-select typology-select__control"
        value={declared ? value : ""}
        title={match?.blurb ?? syntaxTexts.notDeclaredTooltip}
        onChange={(e) => onChange(e.currentTarget.value)}
      >
        {!declared && (
          <option value="" disabled>
            {syntaxTexts.notDeclared}
          </option>
        )}
        {/* A stored value outside the table still shows as the current choice. */}
        {declared && match === undefined && (
          <option value={value} disabled>
            {value}
          </option>
        )}
        {options.map((o) => (
          <option key={o.id} value={o.id}>
            {o.id}
          </option>
        ))}
      </select>
      {match !== undefined && <span className="typology-select__blurb">{match.blurb}</span>}
    </label>
  );
}
