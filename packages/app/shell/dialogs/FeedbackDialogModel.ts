// What the feedback dialog and its inbox compute: which tab an opening shows,
// which agent a suggestion card applies and how its button reads, and the
// lines of a card. No view, no store.

import { agentCatalogue, isAgentId } from "../../core/agentCatalogue";
import { feedbackTopicAgent, feedbackTopicLabels, type LanguageFeedbackItem } from "../../core/feedbackTopics";
import { formatShortDateTime, type FormatOptions } from "../../core/format";
import type { AgentId } from "../../core/language";
import { cardTexts } from "./FeedbackDialogTexts";

export type FeedbackDialogTab = "send" | "inbox";
export type SendState = "idle" | "sending" | "sent" | "error";

/** How long the dialog stays open after a successful send. */
export const closeAfterSentMs = 1200;
/** How long after closing the dialog forgets what was typed (the closing animation's time). */
export const resetAfterCloseMs = 150;

/** The tab an opening shows: the Inbox when new suggestions wait, else the one it had. */
export function openingTab(current: FeedbackDialogTab, newCount: number): FeedbackDialogTab {
  return newCount > 0 ? "inbox" : current;
}

export function isResolved(item: Pick<LanguageFeedbackItem, "status">): boolean {
  return item.status === "applied" || item.status === "dismissed";
}

function isListedTopic(topic: unknown): topic is keyof typeof feedbackTopicAgent {
  return typeof topic === "string" && Object.hasOwn(feedbackTopicAgent, topic);
}

/** The topic chip's text: the topic's label, or "" for a topic the studio does not know. */
export function topicLabel(topic: unknown): string {
  return isListedTopic(topic) ? feedbackTopicLabels[topic] : "";
}

/** The card offers an agent picker only for a known topic without an agent of its own ("general"). */
export function showsAgentPicker(topic: unknown): boolean {
  return isListedTopic(topic) && feedbackTopicAgent[topic] === null;
}

/** The agent that the card's apply button runs: the topic's own, else the one chosen; none for an unknown topic. */
export function cardAgent(topic: unknown, chosen: AgentId | null): AgentId | null {
  if (!isListedTopic(topic)) return null;
  return feedbackTopicAgent[topic] ?? (isAgentId(chosen) ? chosen : null);
}

export interface ApplyButton {
  label: string;
  title: string;
  disabled: boolean;
  agent: AgentId | null;
}

export function applyButton(topic: unknown, chosen: AgentId | null, busy: boolean): ApplyButton {
  const agent = cardAgent(topic, chosen);
  const name = agent === null ? null : agentCatalogue[agent].name;
  return {
    agent,
    label: busy ? cardTexts.opening : cardTexts.applyWith(name ?? cardTexts.noAgent),
    title: name === null ? cardTexts.pickAgentTitle : cardTexts.applyTitle(name),
    disabled: busy || agent === null,
  };
}

/** "from <sender>", " · via <label>" when there is one, then " · " and the time. */
export function senderLine(item: Pick<LanguageFeedbackItem, "sender" | "senderLabel" | "timestamp">, format: FormatOptions = {}): string {
  const via = item.senderLabel ? cardTexts.via + item.senderLabel : "";
  return cardTexts.from + item.sender + via + cardTexts.dot + formatShortDateTime(item.timestamp, format);
}
