// The curves from the inventory list to the chart buttons of each symbol's
// slots. The layer lies over the whole screen and takes no pointer input. It
// holds the curves itself: a scroll redraws only this layer, not the screen.

import { useImperativeHandle, useState, type Ref } from "react";
import { connectorPath, type Connector } from "./phonemeModel";

const slotMarks = ["①", "②"];

export interface ConnectorLayerHandle {
  show(connectors: Connector[]): void;
}

function sameConnectors(a: readonly Connector[], b: readonly Connector[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((c, i) => {
    const d = b[i];
    return (
      c.codepoint === d.codepoint &&
      c.slot === d.slot &&
      c.selected === d.selected &&
      c.x1 === d.x1 &&
      c.y1 === d.y1 &&
      c.x2 === d.x2 &&
      c.y2 === d.y2
    );
  });
}

export function ConnectorLayer({ ref }: { ref: Ref<ConnectorLayerHandle> }) {
  const [connectors, setConnectors] = useState<Connector[]>([]);
  useImperativeHandle(ref, () => ({ show: (next) => setConnectors((now) => (sameConnectors(now, next) ? now : next)) }), []);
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
