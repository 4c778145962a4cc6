// The suggestions other users sent about the user's shared languages, as the
// server lists them, with optimistic status changes.

import { createStore, type StoreApi } from "zustand/vanilla";
import { isPlainRecord } from "../core/records";
import { apiPath, failureText, isOk, sendRequest } from "../core/serverApi";
import type { FeedbackStatus, LanguageFeedbackItem } from "../core/feedbackTopics";
import { errorMessage } from "../core/errors";

export type { FeedbackStatus, LanguageFeedbackItem };

export interface InboxState {
  items: LanguageFeedbackItem[];
  loading: boolean;
  error: string | null;
  /** The ids of the items that were "new" when the inbox was last opened. */
  justArrived: string[];
}

export interface InboxActions {
  refresh(): Promise<void>;
  open(): Promise<void>;
  setStatus(id: string, status: FeedbackStatus): Promise<void>;
}

export type InboxStoreState = InboxState & InboxActions;
export type InboxStore = StoreApi<InboxStoreState>;

export const inboxTexts = {
  loadFailed: (status: number) => failureText("Failed to load the inbox", status),
  updateFailed: "Could not update that message — try again.",
} as const;

export function countNewFeedback(items: readonly LanguageFeedbackItem[]): number {
  return items.reduce((n, item) => (item.status === "new" ? n + 1 : n), 0);
}

/** The suggestions still waiting for the user, in the server's order. */
export function awaitingFeedbackItems(items: readonly LanguageFeedbackItem[]): LanguageFeedbackItem[] {
  return items.filter((item) => item.status === "new" || item.status === "read");
}

function withStatus(items: LanguageFeedbackItem[], id: string, status: FeedbackStatus): LanguageFeedbackItem[] {
  return items.map((item) => (item.id === id && item.status !== status ? { ...item, status } : item));
}

export function createInboxStore(): InboxStore {
  return createStore<InboxStoreState>()((set, get) => {
    async function refresh(): Promise<void> {
      set({ loading: true });
      try {
        const response = await sendRequest("GET", "/api/language-feedback");
        if (!isOk(response)) {
          set({ error: inboxTexts.loadFailed(response.status) });
          return;
        }
        // A reply that is not a JSON list is as unusable as a failing one.
        const body: unknown = await response.json().catch(() => undefined);
        if (!Array.isArray(body)) {
          set({ error: inboxTexts.loadFailed(response.status) });
          return;
        }
        set({ items: body.filter(isPlainRecord) as unknown as LanguageFeedbackItem[], error: null });
      } catch (error) {
        set({ error: errorMessage(error) });
      } finally {
        set({ loading: false });
      }
    }

    async function open(): Promise<void> {
      await refresh();
      const arrived = get()
        .items.filter((item) => item.status === "new")
        .map((item) => item.id);
      set({ justArrived: arrived });
      if (arrived.length === 0) return;
      try {
        const response = await sendRequest("POST", "/api/language-feedback/mark-read");
        if (!isOk(response)) return;
        set((s) => ({ items: s.items.map((item) => (item.status === "new" ? { ...item, status: "read" } : item)) }));
      } catch {
        // A failed mark-read is silent: the items stay "new" here.
      }
    }

    async function setStatus(id: string, status: FeedbackStatus): Promise<void> {
      const before = get().items.find((item) => item.id === id);
      set((s) => ({ items: withStatus(s.items, id, status), error: null }));
      let ok = false;
      try {
        const response = await sendRequest("PATCH", apiPath`/api/language-feedback/${id}`, { body: { status } });
        ok = isOk(response);
      } catch {
        ok = false;
      }
      if (ok) return;
      // Only this item goes back to what it was; a refresh that landed in the
      // meantime keeps everything else it brought.
      set((s) => ({
        items: before === undefined ? s.items : s.items.map((item) => (item.id === id ? { ...item, status: before.status } : item)),
        error: inboxTexts.updateFailed,
      }));
    }

    return { items: [], loading: false, error: null, justArrived: [], refresh, open, setStatus };
  });
}

export const inboxStore: InboxStore = createInboxStore();
