// Feedback about the studio itself, for the people who build it: its
// categories, the body the studio sends, and the check the server makes of it.

import { isPlainRecord } from "./records";
import { trimWhiteSpace } from "./unicode";

export const feedbackCategories = Object.freeze([
  { id: "bug", label: "Bug" },
  { id: "idea", label: "Idea" },
  { id: "praise", label: "Praise" },
  { id: "other", label: "Other" },
] as const);

export type FeedbackCategory = (typeof feedbackCategories)[number]["id"];

export const defaultFeedbackCategory: FeedbackCategory = "idea";

/** The body of a feedback message; every field is always there. */
export interface AppFeedback {
  category: FeedbackCategory;
  /** As typed, not trimmed; never blank. */
  message: string;
  /** As typed; "" when left empty. */
  email: string;
  projectId: string;
  /** "route=<path> · ua=<user agent>". */
  context: string;
}

export function isFeedbackCategory(value: unknown): value is FeedbackCategory {
  return feedbackCategories.some((c) => c.id === value);
}

/** True for a message that is empty or only white space: nothing to send. */
export function isBlankMessage(message: string): boolean {
  return trimWhiteSpace(message) === "";
}

export function feedbackContext(route: string, userAgent: string): string {
  return `route=${route} · ua=${userAgent}`;
}

export interface FeedbackDraft {
  category: FeedbackCategory;
  message: string;
  email: string;
  /** The project store's current project, when one is held. */
  currentProjectId: string | null;
  /** The open language's own id, used when no project is held. */
  languageId: string;
  route: string;
  userAgent: string;
}

export function buildAppFeedback(draft: FeedbackDraft): AppFeedback {
  return {
    category: draft.category,
    message: draft.message,
    email: draft.email,
    projectId: draft.currentProjectId ?? draft.languageId,
    context: feedbackContext(draft.route, draft.userAgent),
  };
}

/** The longest text each field of a feedback message may hold, in UTF-16 code units. */
export const appFeedbackMaxLengths = Object.freeze({
  message: 10_000,
  // The longest an address can be.
  email: 320,
  projectId: 200,
  // The route and the browser's user agent.
  context: 4_000,
} as const);

export type AppFeedbackField = keyof typeof appFeedbackMaxLengths;

/** The first field of a feedback message that is longer than it may be, or null. */
export function overlongFeedbackField(feedback: AppFeedback): AppFeedbackField | null {
  const fields = Object.keys(appFeedbackMaxLengths) as AppFeedbackField[];
  return fields.find((field) => feedback[field].length > appFeedbackMaxLengths[field]) ?? null;
}

/** The body as the server takes it: every field a text, a known category and a message that is not blank. */
export function readAppFeedback(value: unknown): AppFeedback | null {
  if (!isPlainRecord(value)) return null;
  const { category, message, email, projectId, context } = value;
  if (!isFeedbackCategory(category)) return null;
  if (typeof message !== "string" || isBlankMessage(message)) return null;
  if (typeof email !== "string" || typeof projectId !== "string" || typeof context !== "string") return null;
  return { category, message, email, projectId, context };
}
