// The suggestion inbox: suggestions other users sent about the caller's own
// languages. Each caller sees and changes only the suggestions about projects
// it owns; anyone else's answer 404, as a missing one does.

import type { Hono } from "hono";
import { feedbackTopics, type FeedbackStatus, type FeedbackTopic, type LanguageFeedbackItem } from "../../../app/core/feedbackTopics";
import { isPlainRecord } from "../../../app/core/records";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import type { Store } from "../store";
import type { SuggestionRow } from "../store/feedback";
import { jsonBody } from "../request";

/**
 * The statuses a client may set, available at run time; the check and the error text below both
 * read this list, so a new status is added here once.
 */
export const feedbackStatuses: readonly FeedbackStatus[] = ["new", "read", "applied", "dismissed"];

export const feedbackTexts = {
  notFound: "Suggestion not found",
  badStatus: `The body must be {status} with status one of ${feedbackStatuses.join(", ")}`,
} as const;

/**
 * Turns a stored row into the item clients receive. A null sender label is left out altogether
 * instead of being sent as null. The casts check nothing at run time, so topic and status have to
 * be valid when they are stored.
 */
function itemOf(row: SuggestionRow): LanguageFeedbackItem {
  return {
    id: row.id,
    projectId: row.project_id,
    languageName: row.language_name,
    sender: row.sender,
    ...(row.sender_label === null ? {} : { senderLabel: row.sender_label }),
    topic: row.topic as FeedbackTopic,
    message: row.message,
    status: row.status as FeedbackStatus,
    timestamp: row.timestamp,
  };
}

/**
 * The cast only satisfies the parameter type of includes; the comparison is strict, so null, "" or
 * ["read"] give false.
 */
export function isFeedbackStatus(value: unknown): value is FeedbackStatus {
  return feedbackStatuses.includes(value as FeedbackStatus);
}

export function isFeedbackTopic(value: unknown): value is FeedbackTopic {
  return (feedbackTopics as readonly unknown[]).includes(value);
}

export interface NewFeedback {
  projectId: string;
  sender: string;
  senderLabel?: string;
  topic: FeedbackTopic;
  message: string;
  status?: FeedbackStatus;
}

/** Stores one suggestion about a project; returns its id. */
export async function insertFeedback(
  store: Store,
  feedback: NewFeedback,
  { newId, nowIso }: Pick<ServerContext, "newId" | "nowIso">,
  timestamp?: string,
): Promise<string> {
  const id = newId();
  // A missing label is stored as null, a missing status as "new", and the current time is used
  // unless the caller gives a timestamp.
  await store.addSuggestion({
    id,
    projectId: feedback.projectId,
    sender: feedback.sender,
    senderLabel: feedback.senderLabel ?? null,
    topic: feedback.topic,
    message: feedback.message,
    status: feedback.status ?? "new",
    timestamp: timestamp ?? nowIso(),
  });
  return id;
}

/** GET, POST mark-read and PATCH of the inbox. */
export function feedbackRoutes(api: Hono<ApiEnv>, { store }: ServerContext): void {
  api.get("/language-feedback", async (c) => c.json((await store.suggestionsFor(currentUserId(c))).map(itemOf)));

  api.post("/language-feedback/mark-read", async (c) => {
    const updated = await store.markSuggestionsRead(currentUserId(c));
    return c.json({ ok: true, updated });
  });

  api.patch("/language-feedback/:id", async (c) => {
    const userId = currentUserId(c);
    const id = c.req.param("id");
    // Ownership is checked before the body, so a bad body for someone else's suggestion gets 404
    // and not 400.
    if (!(await store.suggestionFor(id, userId))) return c.json({ error: feedbackTexts.notFound }, 404);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || !isFeedbackStatus(body.status)) return c.json({ error: feedbackTexts.badStatus }, 400);
    // This call is given no user id, so it relies on the ownership check above having passed.
    await store.setSuggestionStatus(id, body.status);
    // Read again so that the reply shows the row as stored; if it is gone by now, the answer is
    // 404.
    const row = await store.suggestionFor(id, userId);
    return row ? c.json(itemOf(row)) : c.json({ error: feedbackTexts.notFound }, 404);
  });
}
