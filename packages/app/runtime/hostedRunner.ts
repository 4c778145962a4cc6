// The hosted runner: the server's agent service runs the agent and streams
// its events back, which are forwarded to the caller's handler as they come.

import { heldSectionsKey, type AgentRunContext, type AgentRunRequest } from "../core/agents/contract";
import { withoutHistory, type LanguageState } from "../core/language";
import { isPlainRecord } from "../core/records";
import type { AgentEvent, AgentRunHandlers } from "../core/agents/events";
import { documentCodec } from "./documentCodec";
import { readEventStream } from "./eventStream";
import { apiPath, failureText, isOk, readServerMessage, sendRequest } from "../core/serverApi";

export const hostedRunTexts = {
  requestFailed: (status: number) => failureText("Agent request failed", status),
  noResult: "The agent service ended the run without a result.",
} as const;

/**
 * The sections the agent service holds for this studio's user, as far as the
 * studio knows: by section object, the hash the service knows it by. A run
 * names these instead of sending them; where the service has let one go
 * (restarted, or another tab of the user ran on another language), it says
 * so and the run is sent again whole.
 */
const held = new WeakMap<object, string>();

/** Notes that the service holds this section under this hash. */
export function serviceHolds(section: object, hash: string): void {
  held.set(section, hash);
}

/** The sections of a run's language that go as their own values (the history goes as text). */
const sectionsOf = (state: LanguageState): Array<[string, object]> =>
  Object.entries(state).filter(
    (entry): entry is [string, object] => entry[0] !== "history" && typeof entry[1] === "object" && entry[1] !== null,
  );

const send = async (agentId: string, body: Record<string, unknown>) =>
  sendRequest("POST", apiPath`/api/agent/${agentId}`, { encodedBody: await documentCodec.encode(body, "languageState") });

/**
 * Runs an agent on the hosted service. Completes when the reply stream ends;
 * a failing reply becomes `agent_error`, while a network failure (before or
 * during the stream) is thrown to the caller. A stream that ends without a
 * terminal event is reported as `agent_error`, so that no run stays busy.
 */
export async function runHostedAgent(
  agentId: string,
  languageState: LanguageState,
  userInstruction: string,
  handlers: AgentRunHandlers,
  context?: AgentRunContext,
): Promise<void> {
  // The agents never read the history (no tool takes it, and models are
  // shown the state without it), so it stays home: with it, every request
  // would grow with each edit of the language.
  const sent = withoutHistory(languageState);
  const request: AgentRunRequest =
    context === undefined ? { languageState: sent, userInstruction } : { languageState: sent, userInstruction, context };
  const sections = sectionsOf(sent);
  const named = sections.flatMap(([key, section]) => {
    const hash = held.get(section);
    return hash === undefined ? [] : [[key, hash] as const];
  });
  // Made off the page and compressed; the sections that did not change since
  // the last run (a lexicon, in a sequence of runs) are reused, not made
  // again, and those the service holds are only named.
  let response: Response | null = null;
  if (named.length > 0) {
    const languageState = Object.fromEntries(Object.entries(sent).filter(([key]) => !named.some(([name]) => name === key)));
    response = await send(agentId, { ...request, languageState, [heldSectionsKey]: Object.fromEntries(named) });
  }
  if (response === null || response.status === 409) {
    for (const [, section] of sections) held.delete(section);
    response = await send(agentId, request as unknown as Record<string, unknown>);
  }
  if (!isOk(response) || response.body === null) {
    const message = (await readServerMessage(response)) ?? hostedRunTexts.requestFailed(response.status);
    handlers.onEvent({ type: "agent_error", message });
    return;
  }
  // The service read the language and holds it for the next run: its big
  // sections may be named from then on, once their hashes are made (while
  // the run streams; a run ends when they are).
  const values = sections.map(([, section]) => section);
  const holding = documentCodec.sectionHashes(values).then(
    (hashes) => hashes.forEach((hash, i) => hash !== null && held.set(values[i], hash)),
    () => {},
  );
  let ended = false;
  try {
    await readEventStream(response.body, (value) => {
      if (isPlainRecord(value) && (value.type === "agent_done" || value.type === "agent_error")) ended = true;
      handlers.onEvent(value as unknown as AgentEvent);
    });
  } finally {
    await holding;
  }
  if (!ended) handlers.onEvent({ type: "agent_error", message: hostedRunTexts.noResult });
}
