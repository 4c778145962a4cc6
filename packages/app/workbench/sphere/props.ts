import type { ExampleSentence } from "../../core/entries";
import type { SymbolEntry } from "../../core/language";

export interface ConstituencySphereProps {
  /** The example sentence: its `conlang`, `gloss` and `tree` are shown. */
  sentence: ExampleSentence;
  /** The language's shared script font (`sharedScriptFont` of its inventory), or none. */
  scriptFont?: string | null;
  /** Symbols for the drifting glyph columns; the first 36 are shown. */
  inventory: readonly SymbolEntry[];
  /** Called when the user closes the view (Escape, ✕, the backdrop); the host then stops rendering it. */
  onClose: () => void;
}
