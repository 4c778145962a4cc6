// The topics of the suggestions that other users send about a shared
// language, the agent that applies each one, a suggestion as the server sends
// it, and the instruction of the run that applies it.

import type { AgentId } from "./language";

export const feedbackTopics = Object.freeze([
  "orthography",
  "phonology",
  "morphology",
  "syntax",
  "lexicon",
  "translation",
  "general",
] as const);
export type FeedbackTopic = (typeof feedbackTopics)[number];

export const feedbackTopicLabels: Readonly<Record<FeedbackTopic, string>> = Object.freeze({
  orthography: "Orthography",
  phonology: "Phonology",
  morphology: "Morphology",
  syntax: "Syntax",
  lexicon: "Lexicon",
  translation: "Translation",
  general: "General",
});

/** The agent that applies a suggestion of each topic; "general" leaves the choice to the user. */
export const feedbackTopicAgent: Readonly<Record<FeedbackTopic, AgentId | null>> = Object.freeze({
  orthography: "orthographer",
  phonology: "phonologist",
  morphology: "morphologist",
  syntax: "syntactician",
  lexicon: "lexicographer",
  translation: "translator",
  general: null,
});

export const feedbackMessageMaxLength = 2000;

export type FeedbackStatus = "new" | "read" | "applied" | "dismissed";

/** One suggestion about a shared language, as the server sends it. */
export interface LanguageFeedbackItem {
  id: string;
  projectId: string;
  languageName: string;
  sender: string;
  senderLabel?: string;
  topic: FeedbackTopic;
  message: string;
  status: FeedbackStatus;
  timestamp: string;
}

const applyFeedbackParagraph =
  "Apply the change they are suggesting, as far as it falls within your remit and is consistent with the rest of the language. Where the suggestion is vague, choose the reading that fits the language's existing design. Note anything you deliberately left alone in your summary.";

/** The instruction of the agent run that applies a suggestion. */
export function buildFeedbackInstruction(item: Pick<LanguageFeedbackItem, "sender" | "topic" | "message">): string {
  const label = (Object.hasOwn(feedbackTopicLabels, item.topic) ? feedbackTopicLabels[item.topic] : String(item.topic)).toLowerCase();
  return [
    `Another Parlowen user (${item.sender}) reviewed this language in the shared gallery and sent this feedback about its ${label}:`,
    `"${item.message}"`,
    applyFeedbackParagraph,
  ].join("\n\n");
}
