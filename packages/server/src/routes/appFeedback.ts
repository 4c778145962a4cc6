// Feedback about the studio itself, kept for the people who build it, with the
// signed-in sender it came from.

import type { Hono } from "hono";
import { appFeedbackMaxLengths, overlongFeedbackField, readAppFeedback, type AppFeedbackField } from "../../../app/core/appFeedback";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { jsonBody } from "../request";

export const appFeedbackTexts = {
  notFeedback:
    "The body must be {category, message, email, projectId, context}: a known category, a message that is not blank, and texts for the rest",
  tooLong: (field: AppFeedbackField) =>
    `The ${field} is too long: at most ${appFeedbackMaxLengths[field].toLocaleString("en-US")} characters`,
} as const;

export function appFeedbackRoutes(api: Hono<ApiEnv>, { db, newId, nowIso }: ServerContext): void {
  const insert = db.prepare(
    "INSERT INTO app_feedback (id, user_id, category, message, email, project_id, context, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );

  api.post("/feedback", async (c) => {
    const feedback = readAppFeedback(await jsonBody(c));
    if (feedback === null) return c.json({ error: appFeedbackTexts.notFeedback }, 400);
    const overlong = overlongFeedbackField(feedback);
    if (overlong !== null) return c.json({ error: appFeedbackTexts.tooLong(overlong) }, 400);
    const id = newId();
    insert.run(id, currentUserId(c), feedback.category, feedback.message, feedback.email, feedback.projectId, feedback.context, nowIso());
    return c.json({ id }, 201);
  });
}
