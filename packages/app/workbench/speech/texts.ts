// What the sentence speaker shows.
export const speechTexts = {
  speak: "🔊",
  speakTitle: "Speak this sentence in the conlang",
  stop: "⏹",
  stopTitle: "Stop",
} as const;
