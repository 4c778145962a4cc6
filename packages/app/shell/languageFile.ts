// The open language as a file of its own: the whole document as JSON, named
// after the language, for the top bar's Export and the fault view's copy.

import type { LanguageState } from "../core/language";
import { fileNameSlug, textOf } from "../core/text";
import { downloadTextFile } from "../workbench/kit/download";

export function languageFileName(state: LanguageState): string {
  return `${fileNameSlug(textOf(state.meta.name)) || "language"}.json`;
}

export function languageFileText(state: LanguageState): string {
  return JSON.stringify(state, null, 2);
}

/** Starts the download of the language, history included. */
export function downloadLanguage(state: LanguageState): void {
  downloadTextFile(languageFileName(state), languageFileText(state), "application/json");
}
