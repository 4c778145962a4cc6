// What the glyph keyboard says.

export const keyboardTexts = {
  icon: "⌨",
  // The name goes in unchanged; the panel picks `untitled` instead when it is empty.
  titleOf: (languageName: string) => `${languageName} keyboard`,
  untitled: "Conlang keyboard",
  empty: "No symbols selected yet. Choose glyphs in the Orthography phase and they’ll appear here.",
  space: "space",
  backspace: "⌫",
} as const;
