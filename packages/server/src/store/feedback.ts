// Suggestions about a language, sent to its owner's inbox, and feedback about
// the studio itself.

import type { SqlClient } from "./sql";

export interface SuggestionRow {
  id: string;
  project_id: string;
  language_name: string;
  sender: string;
  sender_label: string | null;
  topic: string;
  message: string;
  status: string;
  timestamp: string;
}

export interface NewSuggestion {
  id: string;
  projectId: string;
  sender: string;
  senderLabel: string | null;
  topic: string;
  message: string;
  status: string;
  timestamp: string;
}

export interface NewAppFeedback {
  id: string;
  userId: string;
  category: string;
  message: string;
  email: string;
  projectId: string;
  context: string;
  created: string;
}

export interface FeedbackStore {
  addSuggestion(suggestion: NewSuggestion): Promise<void>;
  /** The suggestions about the owner's languages, newest first. */
  suggestionsFor(ownerId: string): Promise<SuggestionRow[]>;
  /** One suggestion about a language of the owner's. */
  suggestionFor(id: string, ownerId: string): Promise<SuggestionRow | undefined>;
  /** Marks every new suggestion to the owner read: how many were. */
  markSuggestionsRead(ownerId: string): Promise<number>;
  setSuggestionStatus(id: string, status: string): Promise<void>;
  addAppFeedback(feedback: NewAppFeedback): Promise<void>;
}

const suggestionColumns = `f.id, f.project_id, p.name AS language_name, f.sender, f.sender_label, f.topic, f.message, f.status, f.timestamp
  FROM language_feedback f JOIN projects p ON p.id = f.project_id`;

export function feedbackStore(db: SqlClient): FeedbackStore {
  return {
    async addSuggestion(s) {
      await db.run(
        `INSERT INTO language_feedback (id, project_id, sender, sender_label, topic, message, status, timestamp, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM language_feedback))`,
        [s.id, s.projectId, s.sender, s.senderLabel, s.topic, s.message, s.status, s.timestamp],
      );
    },
    suggestionsFor: (ownerId) =>
      db.all<SuggestionRow>(`SELECT ${suggestionColumns} WHERE p.owner_id = ? ORDER BY f.timestamp DESC, f.seq DESC`, [ownerId]),
    suggestionFor: (id, ownerId) => db.get<SuggestionRow>(`SELECT ${suggestionColumns} WHERE f.id = ? AND p.owner_id = ?`, [id, ownerId]),
    async markSuggestionsRead(ownerId) {
      const { changes } = await db.run(
        "UPDATE language_feedback SET status = 'read' WHERE status = 'new' AND project_id IN (SELECT id FROM projects WHERE owner_id = ?)",
        [ownerId],
      );
      return changes;
    },
    async setSuggestionStatus(id, status) {
      await db.run("UPDATE language_feedback SET status = ? WHERE id = ?", [status, id]);
    },
    async addAppFeedback(f) {
      await db.run(
        "INSERT INTO app_feedback (id, user_id, category, message, email, project_id, context, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        [f.id, f.userId, f.category, f.message, f.email, f.projectId, f.context, f.created],
      );
    },
  };
}
