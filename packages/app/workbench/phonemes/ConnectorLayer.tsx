// The curves from the inventory list to the chart buttons of each symbol's
// slots. The layer lies over the whole screen and takes no pointer input.

import { connectorPath, type Connector } from "./phonemeModel";

const slotMarks = ["①", "②"];

export function ConnectorLayer({ connectors }: { connectors: readonly Connector[] }) {
  return (
    <svg className="phoneme-connectors" aria-hidden="true">
      {connectors.map((c) => (
        <g key={`${c.codepoint}:${c.slot}`} className={c.selected ? "phoneme-connector phoneme-connector--selected" : "phoneme-connector"}>
          <path d={connectorPath(c)} data-codepoint={c.codepoint} data-slot={c.slot} />
          {c.selected ? (
            <>
              <circle cx={c.x1} cy={c.y1} r={2.5} />
              <circle cx={c.x2} cy={c.y2} r={2.5} />
              <text x={c.x2 + 7} y={c.y2 + 4}>
                {slotMarks[c.slot] ?? ""}
              </text>
            </>
          ) : null}
        </g>
      ))}
    </svg>
  );
}
