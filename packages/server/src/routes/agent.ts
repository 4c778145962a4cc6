// The hosted agent service: POST /api/agent/{agentId} runs one agent on the
// language it is sent and streams the run's events back as server-sent data
// blocks, one as each happens (the runs themselves are agentService.ts).

import type { Hono } from "hono";
import type { AgentRunRequest } from "../../../app/core/agents/contract";
import type { AgentEvent } from "../../../app/core/agents/events";
import { getAgentDefinition } from "../../../app/core/agents/registry";
import { deepFreeze } from "../../../app/core/deepFreeze";
import { createDocumentReader, DocumentTextError, type KnownSections } from "../../../app/core/documentText";
import { errorMessage } from "../../../app/core/errors";
import type { LanguageState } from "../../../app/core/language";
import { maxNestingDepth, nestedDeeperThan, nestingTexts } from "../../../app/core/nesting";
import { isPlainRecord } from "../../../app/core/records";
import { maxInstructionLength, streamHostedRun, streamRunBlocks, type BlockSender } from "../agentService";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { asLatin1, utf8 } from "../documents/packing";
import { eventStream } from "../eventStream";
import { mayRepeat, MemberMemory } from "../gzipMembers";
import { withoutKey } from "../hostedModel";
import { isBodyError, rememberBodyMembers } from "../request";

export const agentRouteTexts = {
  unknownAgent: (id: string) => `Unknown agent "${id}"`,
  badBody: "The body must be {languageState, userInstruction, context?}",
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

/** How many users' last run requests are remembered for their next run. */
const rememberedUsers = 8;

/**
 * True when a run request nests deeper than any language needs. A section of
 * its language in `measured` (a value taken over from an earlier request,
 * where it stood at the same place and was measured) is not walked again.
 */
function requestTooDeep(body: unknown, measured: WeakSet<object>): boolean {
  if (!isPlainRecord(body)) return nestedDeeperThan(body);
  for (const [key, part] of Object.entries(body)) {
    if (key !== "languageState" || !isPlainRecord(part)) {
      // The body is the first level, what it holds the second.
      if (nestedDeeperThan(part, maxNestingDepth - 1)) return true;
      continue;
    }
    for (const section of Object.values(part)) {
      if (typeof section === "object" && section !== null && measured.has(section)) continue;
      if (nestedDeeperThan(section, maxNestingDepth - 2)) return true;
    }
  }
  return false;
}

interface ReadRunRequest {
  /** The body's value; undefined when it is not JSON. */
  body: unknown;
  tooDeep: boolean;
}

/** What is kept of a user's last run request for the next. */
interface LastRequest {
  sections: KnownSections;
  members: MemberMemory;
}

/**
 * Reads run requests. A run's language is mostly the one of the user's run
 * before (a Translate and its autofill, a refresh of several sentences):
 * of the last request of each of a few users, the compressed members are
 * remembered with their text, and its sections frozen with theirs. A member
 * sent again is not inflated again, and a section with the same text is
 * taken over instead of being read again, or measured again for its nesting.
 */
function runRequestReader() {
  const last = new Map<string, LastRequest>();
  const measured = new WeakSet<object>();
  // The text of an inflated piece that comes again (a remembered member), made once.
  const texts = new WeakMap<Uint8Array, string>();
  const textOf = (chunk: Uint8Array) => {
    if (!mayRepeat(chunk)) return asLatin1(chunk);
    let text = texts.get(chunk);
    if (text === undefined) texts.set(chunk, (text = asLatin1(chunk)));
    return text;
  };
  return async (request: Request, userId: string): Promise<ReadRunRequest> => {
    const body = request.body;
    if (!body) return { body: undefined, tooDeep: false };
    const before = last.get(userId);
    const members = before?.members ?? new MemberMemory();
    rememberBodyMembers(request, members);
    const reader = createDocumentReader({ at: "languageState", known: before?.sections, decodeBytes: utf8 });
    const source = body.getReader();
    let value: unknown;
    try {
      for (;;) {
        const { done, value: chunk } = await source.read();
        if (done) break;
        reader.push(textOf(chunk));
      }
      value = reader.end();
    } catch (error) {
      if (isBodyError(error)) throw error;
      if (error instanceof DocumentTextError) return { body: undefined, tooDeep: false };
      throw error;
    }
    // A document nested too deep is refused by the route; it is neither frozen nor remembered.
    if (requestTooDeep(value, measured)) return { body: value, tooDeep: true };
    const sections = reader.sections();
    // Frozen, since the next run shares them: nothing may change them in place.
    for (const known of sections.values()) for (const { value: section } of known) deepFreeze(section);
    const language = isPlainRecord(value) ? value.languageState : undefined;
    if (isPlainRecord(language)) {
      for (const section of Object.values(language))
        if (typeof section === "object" && section !== null && Object.isFrozen(section)) measured.add(section);
    }
    last.delete(userId);
    last.set(userId, { sections, members });
    if (last.size > rememberedUsers) last.delete(last.keys().next().value!);
    return { body: value, tooDeep: false };
  };
}

/** POST /api/agent/{agentId}: the hosted agent service. */
export function agentRoutes(api: Hono<ApiEnv>, { model = null, hostedRunFault }: ServerContext): void {
  const readRunRequest = runRequestReader();
  api.post("/agent/:agentId", async (c) => {
    const agentId = c.req.param("agentId");
    const definition = getAgentDefinition(agentId);
    if (!definition) return c.json({ error: agentRouteTexts.unknownAgent(agentId) }, 404);
    const { body, tooDeep } = await readRunRequest(c.req.raw, currentUserId(c));
    if (tooDeep) return c.json({ error: nestingTexts.tooDeep }, 400);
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
