export type StatTone = "default" | "gap" | "ok";

export interface TonedPhaseStatProps {
  label: string;
  value: number;
  tone?: StatTone;
}

/** A header number in a tone: red for gaps, green when none is left, else violet above 0 and dim at 0. */
export function TonedPhaseStat({ label, value, tone = "default" }: TonedPhaseStatProps) {
  const toneClass = tone === "gap" ? "toned-stat--gap" : tone === "ok" ? "toned-stat--ok" : value > 0 ? "phase-stat__value--some" : "";
  return (
    <span className="phase-stat">
      <span className="phase-stat__label">{label.toUpperCase()}</span>
      <span className={`phase-stat__value ${toneClass}`.trim()}>{value}</span>
    </span>
  );
}
