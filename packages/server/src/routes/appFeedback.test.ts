/*
 * Checks the feedback route from the request to the table, once for every kind of store. Each test
 * opens a store, posts as a user or without one, and then queries app_feedback directly, because a
 * refusal counts only if no row was written. One valid body is the base; the refused bodies are
 * mostly that body with a single field changed.
 */
import { describe, expect, test } from "vitest";
import { appFeedbackMaxLengths } from "../../../app/core/appFeedback";
import { startInProcessServer, type InProcessServer } from "../testing/inProcessServer";
import { appFeedbackTexts } from "./appFeedback";
import { storeKinds } from "../testing/stores";

describe.each(storeKinds)("on $name", (kind) => {
  const post = (body: unknown): RequestInit => ({
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

  // The spaces and the line break around the message are deliberate: they must come back from the
  // table untrimmed.
  const valid = { category: "bug", message: "  The undo button sticks\n", email: "", projectId: "p-1", context: "route=/ · ua=Test" };

  describe("feedback about the studio", () => {
    test("is stored as sent, with the signed-in sender and not one the body names", async () => {
      const server = await startInProcessServer({ client: await kind.open() });
      const reply = await server.fetchAs("alice")("/api/feedback", post({ ...valid, userId: "mallory", sender: "mallory" }));
      expect(reply.status).toBe(201);
      const { id } = (await reply.json()) as { id: string };
      // The query has no filter, so the comparison also shows that exactly one row was written.
      // The sender is alice, although the body names someone else twice.
      expect(await server.client.all("SELECT id, user_id, category, message, email, project_id, context FROM app_feedback")).toEqual([
        { id, user_id: "alice", category: "bug", message: valid.message, email: "", project_id: "p-1", context: valid.context },
      ]);
    });

    test.each([
      ["an unknown category", { ...valid, category: "rant" }],
      ["a blank message", { ...valid, message: " \u2003\n" }],
      ["no e-mail field", { category: "idea", message: "hi", projectId: "p", context: "c" }],
      ["a number for a project", { ...valid, projectId: 7 }],
      ["a list", [valid]],
    ])("%s is refused and nothing is stored", async (_name, body) => {
      const server = await startInProcessServer({ client: await kind.open() });
      expect((await server.fetchAs("alice")("/api/feedback", post(body))).status).toBe(400);
      expect(await server.client.get("SELECT COUNT(*) AS n FROM app_feedback")).toEqual({ n: 0 });
    });

    test.each(["message", "email", "projectId", "context"] as const)(
      "a %s one character over its cap is refused with 400 {error}; at the cap it is stored",
      async (field) => {
        const server = await startInProcessServer({ client: await kind.open() });
        // The cap itself is allowed: for a cap of max, max + 1 characters are refused and max are
        // stored. Reading the cap from the shared table keeps the test right when a cap changes.
        const max = appFeedbackMaxLengths[field];
        const over = await server.fetchAs("alice")("/api/feedback", post({ ...valid, [field]: "x".repeat(max + 1) }));
        expect(over.status).toBe(400);
        expect(await over.json()).toEqual({ error: appFeedbackTexts.tooLong(field) });
        expect(await server.client.get("SELECT COUNT(*) AS n FROM app_feedback")).toEqual({ n: 0 });
        expect((await server.fetchAs("alice")("/api/feedback", post({ ...valid, [field]: "x".repeat(max) }))).status).toBe(201);
      },
    );
  });

  // Sends a body under a content type of the caller's choosing, which post cannot do because it
  // fixes application/json.
  const as = (server: InProcessServer, contentType: string, body: string) =>
    server.fetchAs("alice")("/api/feedback", { method: "POST", headers: { "Content-Type": contentType }, body });

  // A request with no credentials is redirected with 302, while one with a bearer token that fits
  // nobody gets 401. The text/plain row carries valid JSON, so its 415 depends on the declared
  // type alone.
  test.each<[string, (server: InProcessServer) => Promise<Response>, number]>([
    ["without a signed-in user", (server) => server.control("/api/feedback", post(valid)), 302],
    [
      "with a token that signs no one in",
      (server) =>
        server.control("/api/feedback", {
          ...post(valid),
          headers: { "Content-Type": "application/json", Authorization: "Bearer nobody" },
        }),
      401,
    ],
    ["as a text body", (server) => as(server, "text/plain", JSON.stringify(valid)), 415],
    ["as a form", (server) => as(server, "application/x-www-form-urlencoded", "category=bug&message=hi"), 415],
    ["as JSON that does not parse", (server) => as(server, "application/json", '{"category": "bug",'), 400],
  ])("feedback sent %s is not stored", async (_name, send, status) => {
    const server = await startInProcessServer({ client: await kind.open() });
    expect((await send(server)).status).toBe(status);
    expect(await server.client.get("SELECT COUNT(*) AS n FROM app_feedback")).toEqual({ n: 0 });
  });
});
