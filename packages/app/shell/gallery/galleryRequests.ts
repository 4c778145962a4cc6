// The gallery's requests to the server. Each reads its reply at the door:
// entries and languages of other users come back as plain, checked records.

import type { FeedbackTopic } from "../../core/feedbackTopics";
import { apiPath, isOk, isPlainId, projectPath, readServerMessage, sendRequest, ServerError } from "../../core/serverApi";
import {
  galleryListPath,
  readGalleryEntries,
  readGalleryLanguage,
  type GalleryEntry,
  type GalleryLanguage,
  type GalleryTab,
} from "./galleryModel";
import { galleryTexts, suggestionTexts, viewerTexts } from "./texts";

/** One tab's entries, in the server's order. Fails with "Failed to load the gallery (<status>)". */
export async function fetchGalleryEntries(tab: GalleryTab, signal?: AbortSignal): Promise<GalleryEntry[]> {
  const response = await sendRequest("GET", galleryListPath(tab), { signal });
  if (!isOk(response)) throw new ServerError(galleryTexts.loadFailed(response.status), response.status);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ServerError(galleryTexts.loadFailed(response.status), response.status);
  }
  return readGalleryEntries(body);
}

/** Withdraws the user's own share; true only when the server agreed. Never throws. */
export async function removeShare(projectId: string): Promise<boolean> {
  try {
    return isOk(await sendRequest("DELETE", projectPath(projectId, "/share")));
  } catch {
    return false;
  }
}

export interface SuggestionRequest {
  projectId: string;
  topic: FeedbackTopic;
  /** As typed, not trimmed. */
  message: string;
}

/** Sends a suggestion to the owner's inbox; fails with the server's own text, else "Couldn’t send that (<status>).". */
export async function sendSuggestion(request: SuggestionRequest): Promise<void> {
  const response = await sendRequest("POST", "/api/language-feedback", { body: request });
  if (isOk(response)) return;
  const serverMessage = await readServerMessage(response);
  throw new ServerError(serverMessage ?? suggestionTexts.failed(response.status), response.status, serverMessage);
}

/** One shared language for the viewer. Fails with "Couldn't open this language (<status>).". */
export async function fetchGalleryLanguage(id: string, signal?: AbortSignal): Promise<GalleryLanguage> {
  // No shared language has an id that is not a plain path segment.
  if (!isPlainId(id)) throw new ServerError(viewerTexts.loadFailed(404), 404);
  const response = await sendRequest("GET", apiPath`/api/gallery/${id}`, { signal });
  if (!isOk(response)) throw new ServerError(viewerTexts.loadFailed(response.status), response.status);
  let language: GalleryLanguage | null = null;
  try {
    language = readGalleryLanguage(await response.json());
  } catch {
    // An unreadable body is no language.
  }
  if (!language) throw new ServerError(viewerTexts.loadFailed(response.status), response.status);
  return language;
}
