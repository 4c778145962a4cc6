/*
 * Checks that a test script set through the control route changes how a hosted run answers, and
 * that a reset removes it. The script is stored on the server, so it has to be put before the run
 * it should affect. Replies are read whole and reduced to their block types, which makes the order
 * of events easy to compare.
 */
import { describe, expect, it } from "vitest";
import { createLanguageState } from "../../app/core/language";
import { startInProcessServer, type InProcessServer } from "./testing/inProcessServer";

const state = createLanguageState("11111111-1111-4111-8111-111111111111");

describe("scripted hosted runs (test mode)", () => {
  async function runRaw(server: InProcessServer, user = "alice"): Promise<{ status: number; text: string }> {
    const reply = await server.fetchAs(user)("/api/agent/phonologist", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ languageState: state, userInstruction: "go" }),
    });
    return { status: reply.status, text: await reply.text() };
  }

  function blockTypes(text: string): string[] {
    return text
      .split("\n\n")
      .filter((b) => b !== "")
      .map((b) => {
        // A block that fails to parse becomes a marker instead of throwing, so its place among the
        // others can be checked.
        try {
          return (JSON.parse(b.slice(6)) as { type: string }).type;
        } catch {
          return "unparsable";
        }
      });
  }

  async function putScript(server: InProcessServer, body: unknown): Promise<void> {
    const reply = await server.control("/__test/agent-script", {
      method: "PUT",
      body: JSON.stringify(body),
      headers: { "Content-Type": "application/json" },
    });
    // Checked here so that a refused script fails at once, not later as a puzzling run result.
    expect(reply.status).toBe(200);
  }

  it("sends an unparsable block before the result, or no result at all, as scripted", async () => {
    const server = await startInProcessServer();
    await putScript(server, { failure: "malformedBlock" });
    // Only the last two blocks are compared; what the run sends before them is left open.
    expect(blockTypes((await runRaw(server)).text).slice(-2)).toEqual(["unparsable", "agent_done"]);
    // Put on the same server without a reset, the second script must replace the first, whose run
    // ended with "agent_done".
    await putScript(server, { failure: "noTerminal" });
    const types = blockTypes((await runRaw(server)).text);
    // Without this an empty reply would pass too, as it also holds no closing event.
    expect(types.length).toBeGreaterThan(0);
    expect(types.filter((t) => t === "agent_done" || t === "agent_error")).toEqual([]);
  });

  it("forgets the script on reset", async () => {
    const server = await startInProcessServer();
    await putScript(server, { failure: "status500", message: "down" });
    // This failure answers with a plain JSON error built from the script's message, not with event
    // blocks, so the raw text is compared.
    expect(await runRaw(server)).toEqual({ status: 500, text: JSON.stringify({ error: "down" }) });
    expect((await server.control("/__test/reset", { method: "POST" })).status).toBe(200);
    // The reset empties the database, app tokens included: sign in anew.
    const after = await runRaw(server, "bob");
    expect(after.status).toBe(200);
    expect(blockTypes(after.text).at(-1)).toBe("agent_done");
  });
});
