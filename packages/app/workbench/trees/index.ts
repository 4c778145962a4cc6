// The tree views' public surface: the 2D drawing and its glow filters. The
// layout and colours are in layout.ts.
export { TreeGlowDefs, useTreeUid } from "./TreeGlowDefs";
export { ConstituencyTree } from "./ConstituencyTree";
