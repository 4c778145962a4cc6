// What the shared parts of the editing screens say.

export const kitTexts = {
  /** A Generate button's label while a run from elsewhere keeps it disabled. */
  otherRunning: "Another agent is running…",
} as const;
