// The tree views' public surface: layout, colours, filters and the 2D drawing.
export * from "./layout";
export { TreeGlowDefs, treeUidFrom, useTreeUid } from "./TreeGlowDefs";
export { ConstituencyTree } from "./ConstituencyTree";
export { treeTexts, nodeTooltip } from "./texts";
