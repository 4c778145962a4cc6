// The hosted agent service: POST /api/agent/{agentId} runs one agent on the
// language it is sent and streams the run's events back as server-sent data
// blocks, one as each happens (the runs themselves are agentService.ts).
// PUT /api/agent/language holds the stored project the studio has open for
// the user's next run (what is held is agentMemory.ts).

import type { Hono } from "hono";
import type { AgentRunRequest } from "../../../app/core/agents/contract";
import type { AgentEvent } from "../../../app/core/agents/events";
import { agentDefinitions, getAgentDefinition } from "../../../app/core/agents/registry";
import { errorMessage } from "../../../app/core/errors";
import type { LanguageState } from "../../../app/core/language";
import { nestingTexts } from "../../../app/core/nesting";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import { runMemory } from "../agentMemory";
import { maxInstructionLength, streamHostedRun, streamRunBlocks, type BlockSender } from "../agentService";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { stateSectionHashes } from "../documents/packing";
import { eventStream } from "../eventStream";
import { withoutKey } from "../hostedModel";
import { jsonBody } from "../request";
import { errorReply } from "../replies";
import { projectTexts } from "./projects";

export const agentRouteTexts = {
  unknownAgent: (id: string) => `Unknown agent "${id}"`,
  badBody: "The body must be {languageState, userInstruction, context?}",
  badProjectBody: "The body must be {projectId}",
  notHeld: "The agent service no longer holds a section this run names; send the run again with the whole language.",
  instructionTooLong: `The instruction is too long: at most ${maxInstructionLength.toLocaleString("en-US")} characters`,
} as const;

/** The run request of a body, or null when the body does not have that shape. */
export function parseRunRequest(body: unknown): AgentRunRequest | null {
  if (!isPlainRecord(body)) return null;
  const { languageState, userInstruction, context } = body;
  if (!isPlainRecord(languageState) || !isPlainRecord(languageState.meta)) return null;
  if (typeof userInstruction !== "string") return null;
  if (context !== undefined && context !== null && !isPlainRecord(context)) return null;
  const state = languageState as unknown as LanguageState;
  return isPlainRecord(context) ? { languageState: state, userInstruction, context } : { languageState: state, userInstruction };
}

/** POST /api/agent/{agentId}, the hosted agent service, and PUT /api/agent/language, which readies it for a user's first run. */
export function agentRoutes(api: Hono<ApiEnv>, { model = null, hostedRunFault, store }: ServerContext): void {
  const memory = runMemory();

  // Ahead of a user's first run, the studio names the stored project it has
  // open: its sections are read and held, and their hashes given back, so
  // that the run can name the big ones instead of sending them.
  api.put("/agent/language", async (c) => {
    const body = await jsonBody(c);
    const projectId = isPlainRecord(body) ? body.projectId : undefined;
    if (!isPlainId(projectId)) return errorReply(c, 400, agentRouteTexts.badProjectBody);
    const userId = currentUserId(c);
    // Only the open state's sections are read (a document stored whole has none).
    let hashes: Array<[string, string]> = [];
    const found = await store.storedDocument(projectId, userId, (pieces) => (hashes = stateSectionHashes(pieces)).map(([, hash]) => hash));
    if (!found) return errorReply(c, 404, projectTexts.notFound);
    const stored = hashes.flatMap(([key, hash]) => {
      const text = found.sections.get(hash);
      return text === undefined ? [] : [{ key, text, hash }];
    });
    const { state, held } = await memory.keepStored(userId, stored);
    if (isPlainRecord(state.meta)) {
      for (const definition of Object.values(agentDefinitions)) {
        try {
          definition.prepare?.(state as unknown as LanguageState);
        } catch {
          // A language the tools cannot read ahead is read by the run, which says what is wrong with it.
        }
      }
    }
    return c.json({ sections: held });
  });

  api.post("/agent/:agentId", async (c) => {
    const agentId = c.req.param("agentId");
    const definition = getAgentDefinition(agentId);
    if (!definition) return c.json({ error: agentRouteTexts.unknownAgent(agentId) }, 404);
    const { body, tooDeep, notHeld } = await memory.read(c.req.raw, currentUserId(c));
    if (tooDeep) return c.json({ error: nestingTexts.tooDeep }, 400);
    if (notHeld) return c.json({ error: agentRouteTexts.notHeld }, 409);
    const request = parseRunRequest(body);
    if (!request) return c.json({ error: agentRouteTexts.badBody }, 400);
    if (request.userInstruction.length > maxInstructionLength) return c.json({ error: agentRouteTexts.instructionTooLong }, 400);

    const fault = hostedRunFault?.() ?? null;
    if (fault && "reply" in fault) return c.json({ error: fault.reply.error }, fault.reply.status);
    const encoder = new TextEncoder();

    // The run goes only as fast as the client reads (see eventStream).
    const stream = eventStream(async (send) => {
      const sendBlock: BlockSender = async (_event, text) => {
        await send(encoder.encode(text));
        // Give the connection a turn, so each event leaves as it happens.
        await new Promise<void>((resolve) => setImmediate(resolve));
      };
      try {
        const run = (emit: (event: AgentEvent) => Promise<void>) => streamHostedRun(definition, request, model, emit);
        await streamRunBlocks(run, fault ? fault.send(sendBlock) : sendBlock, model);
      } catch (error) {
        throw new Error(withoutKey(model, errorMessage(error)));
      }
    });
    return new Response(stream, {
      status: 200,
      headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache, no-transform" },
    });
  });
}
