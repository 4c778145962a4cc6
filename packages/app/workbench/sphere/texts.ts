// What the sphere shows in words.

import { treeTexts } from "../trees/texts";

export const sphereTexts = {
  mark: "⊙",
  summoning: "Summoning the sphere…",
  expand: "Expand sentence",
  collapse: "Collapse sentence",
  expandMark: "▸",
  collapseMark: "▾",
  close: "Close",
  closeMark: "✕",
  // The placeholder notes are the 2D tree's own, so the two views never drift apart.
  gapTooltip: treeTexts.gapTooltip,
  noPosTooltip: treeTexts.noPosTooltip,
  unknownMark: treeTexts.placeholderMark,
  dialogLabel: "Constituency sphere",
  loadFailed: "The sphere could not be loaded. Check your connection, then close this and open it again.",
  noWebgl: "This browser cannot draw the sphere: 3D graphics (WebGL) are not available here.",
} as const;
