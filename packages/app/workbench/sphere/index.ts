// The sphere as its hosts (the gallery's showcase sentences, the Semantics
// screen's cards) use it. This module is small and loads with the host; the
// view and the 3D renderer come in their own chunk on the first opening.
//
//   <ConstituencySphere sentence={s} scriptFont={font} inventory={symbols} onClose={close} />
//
// Props: `sentence` (ExampleSentence: conlang, gloss, tree), `scriptFont`
// (sharedScriptFont of the inventory, or none), `inventory` (SymbolEntry list
// for the glyph columns), `onClose` (the user closed it; stop rendering it).
// While the chunk loads it shows `SphereLoadingOverlay` by itself ("Summoning
// the sphere…", a click on it calls onClose); if the chunk cannot be fetched
// it shows a message in the panel, and the next opening fetches again.
export { ConstituencySphere } from "./SphereHost";
