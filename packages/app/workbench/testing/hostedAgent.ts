// The hosted agent service as the screens' tests see it: every request is
// answered at once with one finished run, and the store of the running agent
// and the fill-gaps switch start fresh for each test.

import { afterEach, beforeEach, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import type { LanguageState } from "../../core/language";
import { agentRunStore, initialAgentRunStatus } from "../../runtime/agentRunStore";
import { fillGapsStore } from "../lexicon/fillGapsStore";

/** One run request as the studio sent it. */
export interface HostedRequest {
  url: string;
  /** The last part of the address: the agent asked for. */
  agent: string;
  body: { languageState: LanguageState; userInstruction: string; context?: Record<string, unknown> };
}

/** What the service hands back as the run's end. */
export interface HostedAnswer {
  statePatch: Partial<LanguageState>;
  summary: string;
}

/** Stands in for the hosted service: each request, counted from 1 in `call`, is answered with `answer`'s finished run. */
export function stubHostedAgent(answer: (request: HostedRequest, call: number) => HostedAnswer): void {
  let calls = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls += 1;
      const url = String(input);
      const body = JSON.parse(String(init?.body)) as HostedRequest["body"];
      const { statePatch, summary } = answer({ url, agent: url.split("/").at(-1) ?? "", body }, calls);
      return new Response(`data: ${JSON.stringify({ type: "agent_done", statePatch, summary, warnings: [] })}\n\n`, { status: 200 });
    }),
  );
}

/** Starts each test of the file with no agent running and fill-gaps off, and takes the screen and any stubs down after it. */
export function freshAgentStoresEachTest(): void {
  beforeEach(() => {
    agentRunStore.setState({ ...initialAgentRunStatus });
    fillGapsStore.setState({ fillGaps: false });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
}
