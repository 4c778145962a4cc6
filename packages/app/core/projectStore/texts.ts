import { persistKey } from "./types";

export const storeTexts = {
  createFailed: "Failed to create project",
  loadFailed: "Failed to load project",
  forkFailed: "Failed to fork language",
  saveFailed: "Failed to save project",
  deleteFailed: "Failed to delete project",
  visibilityFailed: "Failed to update AI access",
  accountFailed: "Failed to delete account",
  entriesDropped: "Some entries of the language were not records of their kind and were left out:",
  /** A save that the server refused as beyond its body limit (413). */
  tooLargeToSave: (megabytes: string) => `This language is too large to save (${megabytes} MB).`,
  /** The name of a language saved as a new one beside the newer version of its project. */
  copyName: (name: string) => `${name === "" ? "Untitled Language" : name} (copy)`,
  restoreRefused: `The language stored under "${persistKey}" could not be restored; starting with a new language.`,
} as const;
