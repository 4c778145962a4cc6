// The six agents as the user sees them, and the topics of suggestions that
// other users send about a shared language.

import type { AgentId } from "./language";

export const agentOrder: readonly AgentId[] = Object.freeze([
  "orthographer",
  "phonologist",
  "morphologist",
  "syntactician",
  "lexicographer",
  "translator",
]);

export interface AgentProfile {
  id: AgentId;
  name: string;
  role: string;
  target: "symbolInventory" | "phonology" | "morphology" | "syntax" | "lexicon";
}

export const agentCatalogue: Readonly<Record<AgentId, Readonly<AgentProfile>>> = Object.freeze({
  orthographer: Object.freeze({
    id: "orthographer",
    name: "Orthographer",
    role: "Binds graphemes to phonemes and builds the romanization scheme.",
    target: "symbolInventory",
  }),
  phonologist: Object.freeze({
    id: "phonologist",
    name: "Phonologist",
    role: "Designs and validates the sound system.",
    target: "phonology",
  }),
  morphologist: Object.freeze({
    id: "morphologist",
    name: "Morphologist",
    role: "Defines morphemes, paradigms, and derivation rules.",
    target: "morphology",
  }),
  syntactician: Object.freeze({
    id: "syntactician",
    name: "Syntactician",
    role: "Defines phrase-structure rules and parses sentences.",
    target: "syntax",
  }),
  lexicographer: Object.freeze({
    id: "lexicographer",
    name: "Lexicographer",
    role: "Generates roots, applies derivation, builds the lexicon.",
    target: "lexicon",
  }),
  translator: Object.freeze({
    id: "translator",
    name: "Translator",
    role: "Translates English phrases into the conlang, flagging lexicon gaps and cross-checking subsystems.",
    target: "syntax",
  }),
} satisfies Record<AgentId, AgentProfile>);

export function isAgentId(value: unknown): value is AgentId {
  return typeof value === "string" && (agentOrder as readonly string[]).includes(value);
}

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

export const showcaseSentenceCount = 3;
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
