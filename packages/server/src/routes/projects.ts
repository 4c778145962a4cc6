// The user's projects: one stored language document per project. A document is
// kept as the studio's restore reads it (keys this server does not know
// survive), and its `meta` gives the list its name and time. Another user's project is
// answered exactly like one that does not exist.
//
// A save's body may be the text of hundreds of megabytes (a big language with
// its history); it is read as it arrives, off the event loop, and stored in
// pieces whose shared sections are kept once. A studio that asks for it
// (`Prefer: return=minimal`) is answered with the stored `meta` alone when the
// stored document is the one it sent with nothing but the server's stamps
// (the meta's `id` and `lastModified`) changed; the reply says so with
// `Preference-Applied: return=minimal`. Any other save is answered with the
// whole stored document.

import type { Context, Hono } from "hono";
import { createLanguageState, type LanguageState } from "../../../app/core/language";
import { nestedDeeperThan, nestingTexts } from "../../../app/core/nesting";
import { readLanguageState } from "../../../app/core/projectStore";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import { cutsSurrogatePair, wellFormed, wellFormedJson } from "../../../app/core/unicode";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import type { Store } from "../store";
import { listedMeta, type SaveProblem } from "../documents/packing";
import { packedDocuments } from "../documents/projectDocuments";
import { jsonBody } from "../request";
import { errorReply, jsonText } from "../replies";
import { oneAtATime } from "../oneAtATime";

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
  staleVersion: "This language was saved elsewhere after this copy was opened; nothing was written.",
} as const;

/**
 * The version of a stored project, as its ETag names it: the write's place in
 * the order of all writes, with its time, so that a project deleted and stored
 * again never takes the version of its earlier self.
 */
export function projectVersion(row: { written_seq: number; last_modified: string }): string {
  return `"${row.written_seq}.${Date.parse(row.last_modified) || 0}"`;
}

/**
 * Whether an If-Match header lets a write over the stored version go ahead:
 * no header at all (callers that predate versions), "*" for any stored
 * version, or a list naming the stored one.
 */
export function versionMatches(ifMatch: string | undefined, stored: string | null): boolean {
  if (ifMatch === undefined) return true;
  if (stored === null) return false;
  // A compressed reply carries its tag marked weak ("W/"); it still names the stored version.
  const tags = ifMatch.split(",").map((tag) => tag.trim().replace(/^W\//, ""));
  return tags.includes("*") || tags.includes(stored);
}

/** What a stored document's write gives back: its text and its new version, or why nothing was written. */
export type StoreOutcome = { text: string; version: string } | "notFound" | "stale";

/**
 * The document a save stores, under the project's id and with the time of the
 * save, or why it is refused. What is stored is what the studio's restore
 * reads, so it always opens again. Every write of a whole document that comes
 * from outside (a save, an AI client's edit) passes here.
 */
export function readSavedDocument(body: unknown, id: string, lastModified: string): { document: LanguageState } | { error: string } {
  if (nestedDeeperThan(body)) return { error: nestingTexts.tooDeep };
  if (!isPlainRecord(body) || !isPlainRecord(body.meta)) return { error: projectTexts.notADocument };
  if (typeof body.meta.name === "string" && body.meta.name.length > nameLimit) return { error: projectTexts.nameTooLong };
  const document = readLanguageState({ ...body, meta: { ...body.meta, id, lastModified } });
  return document ? { document } : { error: projectTexts.notALanguage };
}

/**
 * The stored documents: reading one of a user's projects with its version,
 * and storing one. Every write of a whole document (a save, a new project,
 * an edit from an AI client) goes through `store`.
 */
export function projectDocuments(store: Store) {
  const packed = packedDocuments(store);
  /**
   * Stores a document for its owner when the stored version is the one the
   * caller names (any, without If-Match): its text and new version, or why
   * nothing was written (the id belongs to someone else; a newer version).
   */
  const write = async (
    id: string,
    userId: string,
    meta: { name?: unknown; lastModified: string },
    text: string,
    ifMatch?: string,
  ): Promise<StoreOutcome> => {
    // The list's name says what the stored document says (see wellFormedJson).
    const name = typeof meta.name === "string" ? wellFormed(meta.name) : "";
    const outcome = await store.writeDocument(id, userId, { name, lastModified: meta.lastModified }, { text }, (stored) =>
      versionMatches(ifMatch, stored ? projectVersion(stored) : null),
    );
    return typeof outcome === "string" ? outcome : { text, version: projectVersion(outcome) };
  };

  /** One of the user's projects as stored, with its version; null for a missing one or another user's. */
  const read = async (id: string, userId: string): Promise<{ text: string; version: string } | null> => {
    const found = await packed.stored(id, userId);
    return found ? { text: [...found.texts].join(""), version: projectVersion(found.version) } : null;
  };
  return { store: write, read, packed };
}

const problemTexts: Record<SaveProblem, string> = {
  notJson: projectTexts.notADocument,
  notADocument: projectTexts.notADocument,
  notALanguage: projectTexts.notALanguage,
  valueTooLong: projectTexts.tooLargeToSave,
  tooDeep: nestingTexts.tooDeep,
};

/**
 * A stored document's texts as the reply, streamed (a big section in
 * slices), with its length: a section repeated in the snapshots is measured once.
 */
function documentReply(c: Context, texts: Iterable<string>, version: string): Response {
  const parts = [...texts];
  const lengths = new Map<string, number>();
  let length = 0;
  for (const part of parts) {
    let bytes = lengths.get(part);
    if (bytes === undefined) lengths.set(part, (bytes = Buffer.byteLength(part)));
    length += bytes;
  }
  const encoder = new TextEncoder();
  const slice = 1 << 20;
  let index = 0;
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      while (index < parts.length && at >= parts[index].length) {
        index++;
        at = 0;
      }
      if (index >= parts.length) return controller.close();
      controller.enqueue(encoder.encode(parts[index].slice(at, at + slice)));
      at += slice;
    },
  });
  return jsonText(c, stream, 200, { "Content-Length": String(length), ETag: version });
}

export function projectRoutes(api: Hono<ApiEnv>, { store, newId, nowIso, saves }: ServerContext): void {
  const { store: write, packed } = projectDocuments(store);
  // One save of a project at a time in this server: a save reads which
  // sections are stored before it writes its own. Which of two saves wins is
  // decided by the store; this only spares a save that would lose to the one
  // before it.
  const saving = oneAtATime();

  const notFound = (c: Context) => errorReply(c, 404, projectTexts.notFound);
  const json = (c: Context, text: string, status: 200 | 201 = 200, version?: string) =>
    jsonText(c, text, status, version ? { ETag: version } : {});
  const reply = (c: Context, outcome: StoreOutcome, status: 200 | 201 = 200) => {
    if (outcome === "notFound") return notFound(c);
    if (outcome === "stale") return c.json({ error: projectTexts.staleVersion }, 412);
    return json(c, outcome.text, status, outcome.version);
  };

  api.get("/projects", async (c) => c.json(await store.projects(currentUserId(c))));

  api.post("/projects", async (c) => {
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || typeof body.name !== "string") return c.json({ error: projectTexts.notAName }, 400);
    if (body.name.length > nameLimit) return c.json({ error: projectTexts.nameTooLong }, 400);
    const document = createLanguageState(newId(), cutToLength(body.name, projectNameMaxLength), nowIso);
    return reply(c, await write(document.meta.id, currentUserId(c), document.meta, wellFormedJson(document)), 201);
  });

  api.get("/projects/:id", async (c) => {
    const id = c.req.param("id");
    const found = isPlainId(id) ? await packed.stored(id, currentUserId(c)) : null;
    return found ? documentReply(c, found.texts, projectVersion(found.version)) : notFound(c);
  });

  api.put("/projects/:id", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id)) return notFound(c);
    if (reservedProjectIds.has(id)) return c.json({ error: projectTexts.reservedId }, 400);
    const userId = currentUserId(c);
    const owner = await store.projectOwner(id);
    if (owner && owner.owner_id !== userId) return notFound(c);
    const body = c.req.raw.body;
    if (!body) return c.json({ error: projectTexts.notADocument }, 400);
    const ifMatch = c.req.header("If-Match");
    // The path names the project and the server dates the save: the list is
    // ordered by this time, so it is never the client's own text. What is
    // stored is what the studio's restore reads, so it always opens again.
    return saving(id, async () => {
      const read = await saves.read(body, { id, lastModified: nowIso() }, await store.knownSections(id));
      if ("problem" in read) return c.json({ error: problemTexts[read.problem] }, read.problem === "valueTooLong" ? 413 : 400);
      if (typeof read.meta.name === "string" && read.meta.name.length > nameLimit) return c.json({ error: projectTexts.nameTooLong }, 400);
      const outcome = await store.writeDocument(id, userId, listedMeta(read.meta), read.packed, (stored) =>
        versionMatches(ifMatch, stored ? projectVersion(stored) : null),
      );
      if (outcome === "notFound") return notFound(c);
      if (outcome === "stale") return c.json({ error: projectTexts.staleVersion }, 412);
      const version = projectVersion(outcome);
      const minimal = /(^|[\s,;])return=minimal\b/i.test(c.req.header("Prefer") ?? "");
      if (minimal && read.onlyStamped) return c.json({ meta: read.meta }, 200, { "Preference-Applied": "return=minimal", ETag: version });
      return documentReply(c, (await packed.texts(id, userId)) ?? [], version);
    });
  });

  api.delete("/projects/:id", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id) || !(await store.deleteProject(id, currentUserId(c)))) return notFound(c);
    return c.json({ ok: true });
  });

  api.put("/projects/:id/mcp-visibility", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id)) return notFound(c);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || typeof body.excluded !== "boolean") return c.json({ error: projectTexts.notAFlag }, 400);
    if (!(await store.setMcpExcluded(id, currentUserId(c), body.excluded))) return notFound(c);
    return c.json({ id, mcpExcluded: body.excluded });
  });
}
