// What the sphere shows in words.

export const sphereTexts = {
  mark: "⊙",
  summoning: "Summoning the sphere…",
  expand: "Expand sentence",
  collapse: "Collapse sentence",
  expandMark: "▸",
  collapseMark: "▾",
  close: "Close",
  closeMark: "✕",
  gapTooltip: "Lexical gap — this word has no lexicon entry",
  noPosTooltip: "No part of speech defined — add one in the Lexicon, then re-parse",
  unknownMark: "?",
  dialogLabel: "Constituency sphere",
  loadFailed: "The sphere could not be loaded. Check your connection, then close this and open it again.",
  noWebgl: "This browser cannot draw the sphere: 3D graphics (WebGL) are not available here.",
} as const;
