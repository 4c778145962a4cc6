// The floating note over a tab or a tile: a hover tooltip, or the tap note of
// touch devices with its extra hint line.

import { tooltipPlacement, tooltipWidth } from "./orthographyModel";

export interface TooltipState {
  x: number;
  y: number;
  above: boolean;
  title: string;
  sub?: string;
  text: string;
  hint?: string;
}

export function Tooltip({ tip }: { tip: TooltipState }) {
  const place = tooltipPlacement(tip.x, tip.y, tip.above, window.innerWidth, window.innerHeight);
  const style = place.above
    ? { left: place.left, bottom: place.bottom, width: tooltipWidth }
    : { left: place.left, top: place.top, width: tooltipWidth };
  return (
    <div className={`ortho-tooltip${tip.above ? " ortho-tooltip--above" : ""}`} style={style} role="tooltip">
      <div className="ortho-tooltip__title">{tip.title}</div>
      {tip.sub !== undefined && <div className="ortho-tooltip__sub">{tip.sub}</div>}
      <div className="ortho-tooltip__text">{tip.text}</div>
      {tip.hint !== undefined && <div className="ortho-tooltip__hint">{tip.hint}</div>}
    </div>
  );
}
