// The user's projects: one stored language document per project. A document is
// kept as the studio's restore reads it (keys this server does not know
// survive), and its `meta` gives the list its name and time. Another user's project is
// answered exactly like one that does not exist.

import type { Context, Hono } from "hono";
import { createLanguageState } from "../../../app/core/language";
import { nestedDeeperThan, nestingTexts } from "../../../app/core/nesting";
import { readLanguageState } from "../../../app/core/projectStore";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import { cutsSurrogatePair, wellFormed, wellFormedJson } from "../../../app/core/unicode";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { jsonBody } from "../request";

interface SummaryRow {
  id: string;
  name: string;
  last_modified: string;
  mcp_excluded: number;
}

/** A new project's name, and a fork's, is cut to this many characters. */
export const projectNameMaxLength = 200;

/** The longest name a request may send for a language; a longer one is refused. */
export const nameLimit = 1_000;

/** The first `max` characters of a text, never cutting a character in two. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  return text.slice(0, cutsSurrogatePair(text, max) ? max - 1 : max);
}

/**
 * Ids no project may have: "/api/gallery/<id>" shows a shared language, but
 * these words are the gallery's own lists there, so a language stored under
 * one could be shared yet never opened.
 */
export const reservedProjectIds: ReadonlySet<string> = new Set(["mine", "shared-with-me"]);

export const projectTexts = {
  notFound: "Project not found",
  notADocument: "The body must be a language document: a JSON object with a meta object",
  notALanguage: "This is not a language document the studio can open: a section or its meta has the wrong kind.",
  tooLargeToSave: "This language is too large to save.",
  notAName: "The body must be a JSON object with a name text",
  notAFlag: "The body must be a JSON object with excluded true or false",
  reservedId: "This id is taken by the gallery’s own pages; a language cannot be stored under it.",
  nameTooLong: `The name is too long: at most ${nameLimit.toLocaleString("en-US")} characters`,
} as const;

export function projectRoutes(api: Hono<ApiEnv>, { db, newId, nowIso }: ServerContext): void {
  const list = db.prepare<[string], SummaryRow>(
    "SELECT id, name, last_modified, mcp_excluded FROM projects WHERE owner_id = ? ORDER BY last_modified DESC, written_seq DESC",
  );
  const ownerOf = db.prepare<[string], { owner_id: string }>("SELECT owner_id FROM projects WHERE id = ?");
  const documentOf = db.prepare<[string, string], { document: string }>("SELECT document FROM projects WHERE id = ? AND owner_id = ?");
  const insert = db.prepare(
    `INSERT INTO projects (id, owner_id, name, last_modified, document, written_seq)
     VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(written_seq), 0) + 1 FROM projects))`,
  );
  const update = db.prepare(
    `UPDATE projects SET name = ?, last_modified = ?, document = ?,
       written_seq = (SELECT COALESCE(MAX(written_seq), 0) + 1 FROM projects)
     WHERE id = ? AND owner_id = ?`,
  );
  const setExcluded = db.prepare("UPDATE projects SET mcp_excluded = ? WHERE id = ? AND owner_id = ?");
  const remove = db.prepare("DELETE FROM projects WHERE id = ? AND owner_id = ?");

  /** Stores a document for its owner and gives its text; null when the id belongs to someone else. */
  const store = db.transaction((id: string, userId: string, meta: { name?: unknown; lastModified: string }, text: string) => {
    const owner = ownerOf.get(id);
    if (owner && owner.owner_id !== userId) return null;
    // The list's name says what the stored document says (see wellFormedJson).
    const name = typeof meta.name === "string" ? wellFormed(meta.name) : "";
    const lastModified = meta.lastModified;
    if (owner) update.run(name, lastModified, text, id, userId);
    else insert.run(id, userId, name, lastModified, text);
    return text;
  });

  const notFound = (c: Context) => c.json({ error: projectTexts.notFound }, 404);
  const json = (c: Context, text: string, status: 200 | 201 = 200) =>
    c.body(text, status, { "Content-Type": "application/json; charset=UTF-8" });

  api.get("/projects", (c) => {
    const rows = list.all(currentUserId(c));
    return c.json(rows.map((r) => ({ id: r.id, name: r.name, lastModified: r.last_modified, mcpExcluded: r.mcp_excluded === 1 })));
  });

  api.post("/projects", async (c) => {
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || typeof body.name !== "string") return c.json({ error: projectTexts.notAName }, 400);
    if (body.name.length > nameLimit) return c.json({ error: projectTexts.nameTooLong }, 400);
    const document = createLanguageState(newId(), cutToLength(body.name, projectNameMaxLength), nowIso);
    const text = store(document.meta.id, currentUserId(c), document.meta, wellFormedJson(document));
    return text === null ? notFound(c) : json(c, text, 201);
  });

  api.get("/projects/:id", (c) => {
    const id = c.req.param("id");
    const row = isPlainId(id) ? documentOf.get(id, currentUserId(c)) : undefined;
    return row ? json(c, row.document) : notFound(c);
  });

  api.put("/projects/:id", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id)) return notFound(c);
    if (reservedProjectIds.has(id)) return c.json({ error: projectTexts.reservedId }, 400);
    const body = await jsonBody(c);
    if (nestedDeeperThan(body)) return c.json({ error: nestingTexts.tooDeep }, 400);
    if (!isPlainRecord(body) || !isPlainRecord(body.meta)) return c.json({ error: projectTexts.notADocument }, 400);
    if (typeof body.meta.name === "string" && body.meta.name.length > nameLimit) return c.json({ error: projectTexts.nameTooLong }, 400);
    // The path names the project and the server dates the save: the list is
    // ordered by this time, so it is never the client's own text. What is
    // stored is what the studio's restore reads, so it always opens again.
    const document = readLanguageState({ ...body, meta: { ...body.meta, id, lastModified: nowIso() } });
    if (!document) return c.json({ error: projectTexts.notALanguage }, 400);
    const text = store(id, currentUserId(c), document.meta, wellFormedJson(document));
    return text === null ? notFound(c) : json(c, text);
  });

  api.delete("/projects/:id", (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id) || remove.run(id, currentUserId(c)).changes === 0) return notFound(c);
    return c.json({ ok: true });
  });

  api.put("/projects/:id/mcp-visibility", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id)) return notFound(c);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || typeof body.excluded !== "boolean") return c.json({ error: projectTexts.notAFlag }, 400);
    if (setExcluded.run(body.excluded ? 1 : 0, id, currentUserId(c)).changes === 0) return notFound(c);
    return c.json({ id, mcpExcluded: body.excluded });
  });
}
