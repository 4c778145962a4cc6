// The hosted runner: the server's agent service runs the agent and streams
// its events back, which are forwarded to the caller's handler as they come.

import type { AgentRunContext, AgentRunRequest } from "../core/agents/contract";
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
  // Made off the page and compressed; the sections that did not change since
  // the last run (a lexicon, in a sequence of runs) are reused, not made again.
  const body = await documentCodec.encode(request as unknown as Record<string, unknown>, "languageState");
  const response = await sendRequest("POST", apiPath`/api/agent/${agentId}`, { encodedBody: body });
  if (!isOk(response) || response.body === null) {
    const message = (await readServerMessage(response)) ?? hostedRunTexts.requestFailed(response.status);
    handlers.onEvent({ type: "agent_error", message });
    return;
  }
  let ended = false;
  await readEventStream(response.body, (value) => {
    if (isPlainRecord(value) && (value.type === "agent_done" || value.type === "agent_error")) ended = true;
    handlers.onEvent(value as unknown as AgentEvent);
  });
  if (!ended) handlers.onEvent({ type: "agent_error", message: hostedRunTexts.noResult });
}
