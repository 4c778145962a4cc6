// Feedback about the studio itself, kept for the people who build it, with the
// signed-in sender it came from.

import type { Hono } from "hono";
import { appFeedbackMaxLengths, overlongFeedbackField, readAppFeedback, type AppFeedbackField } from "../../../app/core/appFeedback";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { jsonBody } from "../request";

/**
 * Exported so that the tests compare replies with these texts instead of copies of them.
 */
export const appFeedbackTexts = {
  notFeedback:
    "The body must be {category, message, email, projectId, context}: a known category, a message that is not blank, and texts for the rest",
  // Names the field and its cap with English digit grouping, so a cap of 2000 would read "2,000".
  tooLong: (field: AppFeedbackField) =>
    `The ${field} is too long: at most ${appFeedbackMaxLengths[field].toLocaleString("en-US")} characters`,
} as const;

export function appFeedbackRoutes(api: Hono<ApiEnv>, { store, newId, nowIso }: ServerContext): void {
  api.post("/feedback", async (c) => {
    const feedback = readAppFeedback(await jsonBody(c));
    if (feedback === null) return c.json({ error: appFeedbackTexts.notFeedback }, 400);
    // Lengths are looked at only once the shape is known to be right, so a body with both problems
    // gets the shape message.
    const overlong = overlongFeedbackField(feedback);
    if (overlong !== null) return c.json({ error: appFeedbackTexts.tooLong(overlong) }, 400);
    const id = newId();
    // The sender comes from the signed-in identity. The fields are copied by name, so extra keys
    // in the body, such as a userId, are never stored.
    await store.addAppFeedback({
      id,
      userId: currentUserId(c),
      category: feedback.category,
      message: feedback.message,
      email: feedback.email,
      projectId: feedback.projectId,
      context: feedback.context,
      created: nowIso(),
    });
    return c.json({ id }, 201);
  });
}
