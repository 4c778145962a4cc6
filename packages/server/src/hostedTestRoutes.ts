// Test-mode controls of the hosted agent service and the suggestion inbox:
// scripted failures and delays for the next hosted runs, and seeded
// suggestions. They exist only when the server is started in test mode.

import type { Hono } from "hono";
import { isPlainRecord } from "../../app/core/records";
import { parseAgentScript, setAgentScript } from "./agentScripts";
import type { ServerContext } from "./context";
import { insertFeedback, isFeedbackStatus, isFeedbackTopic } from "./routes/feedback";
import { jsonBody } from "./request";
import { testRoutePrefix } from "./testMode";

export function hostedTestRoutes(app: Hono, context: ServerContext): void {
  const { store } = context;

  // PUT {failure?, delayMs?, message?} sets the script of every following run; DELETE clears it.
  app.put(`${testRoutePrefix}/agent-script`, async (c) => {
    const script = parseAgentScript(await jsonBody(c));
    if (typeof script === "string") return c.json({ error: script }, 400);
    setAgentScript(store, script);
    return c.json(script);
  });
  app.delete(`${testRoutePrefix}/agent-script`, (c) => {
    setAgentScript(store, {});
    return c.json({ ok: true });
  });

  // POST {projectId, sender, senderLabel?, topic, message, status?, timestamp?} seeds one suggestion.
  app.post(`${testRoutePrefix}/feedback`, async (c) => {
    const body = await jsonBody(c);
    if (!isPlainRecord(body)) return c.json({ error: "The body must be a suggestion record" }, 400);
    const { projectId, sender, senderLabel, topic, message, status, timestamp } = body;
    if (typeof projectId !== "string" || !(await store.projectOwner(projectId)))
      return c.json({ error: "projectId must name a stored project" }, 400);
    if (typeof sender !== "string" || typeof message !== "string" || !isFeedbackTopic(topic)) {
      return c.json({ error: "sender, message and a known topic are required" }, 400);
    }
    if (status !== undefined && !isFeedbackStatus(status)) return c.json({ error: "status is not a suggestion status" }, 400);
    const id = await insertFeedback(
      store,
      {
        projectId,
        sender,
        topic,
        message,
        ...(typeof senderLabel === "string" ? { senderLabel } : {}),
        ...(status === undefined ? {} : { status }),
      },
      context,
      typeof timestamp === "string" ? timestamp : undefined,
    );
    return c.json({ id });
  });
}
