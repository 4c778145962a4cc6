import { nameOrUntitled } from "../sharing";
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
  copyName: (name: string) => `${nameOrUntitled(name)} (copy)`,
  /** The copy of the open language moved to the browser's larger storage: nothing is lost, nothing is claimed of the server. */
  keptInLargeStorage: `The open language no longer fits in this browser's local storage; its copy under "${persistKey}" is kept in IndexedDB instead.`,
  /** Neither storage could take the copy; the last copy that was written stays where it is. */
  notKept: `The open language could not be kept in this browser's storage (local storage and IndexedDB are full or unavailable). Changes that have not been saved are only in this tab until you save them; the copy is tried again with your next change.`,
  restoreRefused: `The language stored under "${persistKey}" could not be restored; starting with a new language.`,
} as const;
