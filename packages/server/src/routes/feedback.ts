// The suggestion inbox: suggestions other users sent about the caller's own
// languages. Each caller sees and changes only the suggestions about projects
// it owns; anyone else's answer 404, as a missing one does.

import type { Hono } from "hono";
import { feedbackTopics, type FeedbackStatus, type FeedbackTopic, type LanguageFeedbackItem } from "../../../app/core/feedbackTopics";
import { isPlainRecord } from "../../../app/core/records";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import type { Db } from "../db";
import { jsonBody } from "../request";

export const feedbackStatuses: readonly FeedbackStatus[] = ["new", "read", "applied", "dismissed"];

export const feedbackTexts = {
  notFound: "Suggestion not found",
  badStatus: `The body must be {status} with status one of ${feedbackStatuses.join(", ")}`,
} as const;

interface FeedbackRow {
  id: string;
  project_id: string;
  language_name: string;
  sender: string;
  sender_label: string | null;
  topic: string;
  message: string;
  status: string;
  timestamp: string;
}

function itemOf(row: FeedbackRow): LanguageFeedbackItem {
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
export function insertFeedback(
  db: Db,
  feedback: NewFeedback,
  { newId, nowIso }: Pick<ServerContext, "newId" | "nowIso">,
  timestamp?: string,
): string {
  const id = newId();
  const seq = db.prepare<[], { n: number }>("SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM language_feedback").get()?.n ?? 1;
  db.prepare(
    "INSERT INTO language_feedback (id, project_id, sender, sender_label, topic, message, status, timestamp, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    id,
    feedback.projectId,
    feedback.sender,
    feedback.senderLabel ?? null,
    feedback.topic,
    feedback.message,
    feedback.status ?? "new",
    timestamp ?? nowIso(),
    seq,
  );
  return id;
}

const selectColumns = `f.id, f.project_id, p.name AS language_name, f.sender, f.sender_label, f.topic, f.message, f.status, f.timestamp
  FROM language_feedback f JOIN projects p ON p.id = f.project_id`;

/** GET, POST mark-read and PATCH of the inbox. */
export function feedbackRoutes(api: Hono<ApiEnv>, { db }: ServerContext): void {
  const listMine = db.prepare<[string], FeedbackRow>(`SELECT ${selectColumns} WHERE p.owner_id = ? ORDER BY f.timestamp DESC, f.seq DESC`);
  const oneOfMine = db.prepare<[string, string], FeedbackRow>(`SELECT ${selectColumns} WHERE f.id = ? AND p.owner_id = ?`);
  const markRead = db.prepare(
    "UPDATE language_feedback SET status = 'read' WHERE status = 'new' AND project_id IN (SELECT id FROM projects WHERE owner_id = ?)",
  );
  const setStatus = db.prepare("UPDATE language_feedback SET status = ? WHERE id = ?");

  api.get("/language-feedback", (c) => c.json(listMine.all(currentUserId(c)).map(itemOf)));

  api.post("/language-feedback/mark-read", (c) => {
    const { changes } = markRead.run(currentUserId(c));
    return c.json({ ok: true, updated: changes });
  });

  api.patch("/language-feedback/:id", async (c) => {
    const userId = currentUserId(c);
    const id = c.req.param("id");
    if (!oneOfMine.get(id, userId)) return c.json({ error: feedbackTexts.notFound }, 404);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || !isFeedbackStatus(body.status)) return c.json({ error: feedbackTexts.badStatus }, 400);
    setStatus.run(body.status, id);
    const row = oneOfMine.get(id, userId);
    return row ? c.json(itemOf(row)) : c.json({ error: feedbackTexts.notFound }, 404);
  });
}
