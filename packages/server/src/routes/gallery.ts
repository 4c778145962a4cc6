// Sharing and the gallery. An owner shares one of their saved languages in the
// public gallery or privately with people named by e-mail address; the share
// holds a snapshot taken at that moment, without the history of earlier drafts,
// and the card the gallery shows. Whoever may see a share may read it, fork it
// into a project of their own and send its owner a suggestion. To anyone else
// a share answers exactly as one that does not exist.

import type { Context, Hono } from "hono";
import type { LanguageState } from "../../../app/core/language";
import { feedbackMessageMaxLength, feedbackTopics } from "../../../app/core/feedbackTopics";
import { readLanguageState } from "../../../app/core/projectStore";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import {
  isEmailAddress,
  isShareVisibility,
  nameOrUntitled,
  normalizeAddress,
  recipientLimit,
  showcaseSentenceCount,
  type ShareVisibility,
} from "../../../app/core/sharing";
import { trimWhiteSpace, wellFormed, wellFormedJson } from "../../../app/core/unicode";
import { currentUserId, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import type { Store } from "../store";
import type { ShareRow, Viewer } from "../store/shares";
import type { UserRow } from "../store/users";
import { jsonBody } from "../request";
import { errorReply, jsonText } from "../replies";
import { insertFeedback, isFeedbackTopic } from "./feedback";
import { cutToLength, nameLimit, projectDocuments, projectNameMaxLength, projectTexts } from "./projects";

/** The gallery lists show this many of the newest shares. */
export const galleryListLimit = 200;
/** A fork's name is cut to this many characters. */
export const forkNameMaxLength = projectNameMaxLength;

export const galleryTexts = {
  notFound: "Language not found",
  notAShareRequest: "The body must be a JSON object with sentenceIndices and visibility",
  badIndices: `sentenceIndices must list at most ${showcaseSentenceCount} different positions of the language’s example sentences`,
  badVisibility: 'visibility must be "public" or "private"',
  badRecipients: "recipients must be a list of e-mail addresses",
  badRecipient: (text: string) => `“${text.slice(0, 80)}” is not an e-mail address`,
  tooManyRecipients: `A share can name at most ${recipientLimit} people`,
  noRecipients: "A private share needs at least one e-mail address",
  notAForkRequest: "The body must be a JSON object whose name, when given, is text",
  notASuggestion: "The body must be a JSON object with projectId, topic and message",
  badTopic: `topic must be one of ${feedbackTopics.join(", ")}`,
  emptyMessage: "The message is empty",
  longMessage: `The message is longer than ${feedbackMessageMaxLength} characters`,
} as const;

/** One card of the gallery, as the lists answer it. */
export interface GalleryEntryReply {
  projectId: string;
  name: string;
  owner: string;
  mine: boolean;
  visibility: ShareVisibility;
  shared: string;
  typology: { wordOrder?: string; morphologicalType?: string };
  lexiconSize: number;
  showcase: unknown[];
  inventory: unknown[];
}

/** What a share keeps of its language for the lists, so that they never read whole snapshots. */
interface StoredCard {
  name: string;
  typology: { wordOrder?: string; morphologicalType?: string };
  lexiconSize: number;
  showcase: unknown[];
  inventory: unknown[];
}

// ---- Users: address and shown name ----

/**
 * The address a user receives private shares at: the stored one, else an id
 * that is itself an address as written. Ids are compared as written, so an id
 * in other letter case is another user and never takes this one's address.
 */
function addressOf(user: UserRow | undefined): string | null {
  if (!user) return null;
  if (user.email) return user.email;
  return isEmailAddress(user.id) ? user.id : null;
}

/** How other users see someone: the display name, else the id without any domain, never a whole address. */
export function shownName(user: Pick<UserRow, "id" | "display_name">): string {
  if (user.display_name && trimWhiteSpace(user.display_name) !== "") return user.display_name;
  const at = user.id.indexOf("@");
  return at > 0 ? user.id.slice(0, at) : user.id;
}

/** Gives a user an address and, optionally, a display name, unless they have them already. */
export async function setUserAddress(store: Store, userId: string, email: string, displayName?: string): Promise<void> {
  await store.setUserAddress(userId, normalizeAddress(email), displayName ?? null);
}

// ---- Reading requests ----

/** Whole positions, distinct, in range, at most the showcase's size; sorted, or an error text. */
export function readSentenceIndices(value: unknown, sentenceCount: number): number[] | string {
  if (!Array.isArray(value) || value.length > showcaseSentenceCount) return galleryTexts.badIndices;
  const seen = new Set<number>();
  for (const i of value) {
    if (typeof i !== "number" || !Number.isInteger(i) || i < 0 || i >= sentenceCount || seen.has(i)) return galleryTexts.badIndices;
    seen.add(i);
  }
  return [...seen].sort((a, b) => a - b);
}

/**
 * Trimmed, lower-cased, each once, in the order given; or an error text. A
 * list is refused as soon as it names more people than a share may, so a
 * request of a million addresses costs no more than one of fifty-one.
 */
export function readRecipients(value: unknown): string[] | string {
  if (!Array.isArray(value)) return galleryTexts.badRecipients;
  const addresses = new Set<string>();
  for (const item of value) {
    if (typeof item !== "string") return galleryTexts.badRecipients;
    const address = normalizeAddress(item);
    if (!isEmailAddress(address)) return galleryTexts.badRecipient(item);
    addresses.add(address);
    if (addresses.size > recipientLimit) return galleryTexts.tooManyRecipients;
  }
  return [...addresses];
}

interface ShareRequest {
  indices: unknown;
  visibility: ShareVisibility;
  recipients: string[];
}

function readShareRequest(body: unknown): ShareRequest | string {
  if (!isPlainRecord(body)) return galleryTexts.notAShareRequest;
  const { visibility } = body;
  if (!isShareVisibility(visibility)) return galleryTexts.badVisibility;
  if (visibility === "public") return { indices: body.sentenceIndices, visibility, recipients: [] };
  const recipients = readRecipients(body.recipients ?? []);
  if (typeof recipients === "string") return recipients;
  if (recipients.length === 0) return galleryTexts.noRecipients;
  return { indices: body.sentenceIndices, visibility, recipients };
}

const forkSuffix = " (fork)";

/** The name of a fork: the requested one trimmed and cut, else the source's name marked as a fork, cut alike. */
export function forkName(requested: string, sourceName: string): string {
  const name = trimWhiteSpace(cutToLength(trimWhiteSpace(requested), forkNameMaxLength));
  if (name !== "") return name;
  const source = trimWhiteSpace(cutToLength(trimWhiteSpace(sourceName), forkNameMaxLength - forkSuffix.length));
  return `${nameOrUntitled(source)}${forkSuffix}`;
}

function textField(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function cardOf(state: LanguageState, indices: readonly number[]): StoredCard {
  const typology = state.meta.typology;
  const wordOrder = textField(typology.wordOrder);
  const morphologicalType = textField(typology.morphologicalType);
  return {
    name: state.meta.name,
    typology: { ...(wordOrder ? { wordOrder } : {}), ...(morphologicalType ? { morphologicalType } : {}) },
    lexiconSize: state.lexicon.length,
    showcase: indices.map((i) => state.syntax.exampleSentences[i]),
    inventory: state.symbolInventory,
  };
}

// ---- Routes ----

/**
 * What may be read of the gallery, and by whom: the lists, one share's
 * snapshot and the sending of a suggestion, for the routes and for the tools
 * of AI clients alike.
 */
export function galleryReads(store: Store, { newId, nowIso }: Pick<ServerContext, "newId" | "nowIso">) {
  /** Who is asking, as the visibility rule reads them. */
  const viewer = async (userId: string): Promise<Viewer> => ({ userId, address: addressOf(await store.user(userId)) });
  const entryOf = (row: ShareRow, userId: string): GalleryEntryReply => {
    const card = JSON.parse(row.card) as StoredCard;
    return {
      projectId: row.project_id,
      name: card.name,
      owner: shownName({ id: row.owner_id, display_name: row.display_name }),
      mine: row.owner_id === userId,
      visibility: row.visibility,
      shared: row.shared,
      typology: card.typology,
      lexiconSize: card.lexiconSize,
      showcase: card.showcase,
      inventory: card.inventory,
    };
  };

  return {
    publicEntries: async (userId: string) => (await store.publicShares(galleryListLimit)).map((row) => entryOf(row, userId)),
    sharedWith: async (userId: string) => {
      const { address } = await viewer(userId);
      return address ? (await store.sharesWith({ userId, address }, galleryListLimit)).map((row) => entryOf(row, userId)) : [];
    },
    /** A share the user may see, with its snapshot as stored (JSON text) and its owner as shown; null for any other. */
    snapshot: async (id: string, userId: string): Promise<{ row: ShareRow & { snapshot: string }; owner: string } | null> => {
      const row = isPlainId(id) ? await store.visibleShare(id, await viewer(userId)) : undefined;
      return row ? { row, owner: shownName({ id: row.owner_id, display_name: row.display_name }) } : null;
    },
    /**
     * A suggestion about a language the sender may see, into its owner's
     * inbox: its id, or the status and text of the refusal. `senderLabel`
     * names the program that sent it for the sender, when not the studio.
     */
    suggest: async (
      userId: string,
      body: unknown,
      senderLabel?: string,
    ): Promise<{ id: string } | { status: 400 | 404; error: string }> => {
      if (!isPlainRecord(body) || typeof body.projectId !== "string" || typeof body.message !== "string") {
        return { status: 400, error: galleryTexts.notASuggestion };
      }
      if (!isPlainId(body.projectId) || !(await store.canSee(body.projectId, await viewer(userId)))) {
        return { status: 404, error: galleryTexts.notFound };
      }
      if (!isFeedbackTopic(body.topic)) return { status: 400, error: galleryTexts.badTopic };
      if (trimWhiteSpace(body.message) === "") return { status: 400, error: galleryTexts.emptyMessage };
      if (body.message.length > feedbackMessageMaxLength) return { status: 400, error: galleryTexts.longMessage };
      const sender = await store.user(userId);
      const id = await insertFeedback(
        store,
        {
          projectId: body.projectId,
          sender: shownName(sender ?? { id: userId, display_name: null }),
          ...(senderLabel ? { senderLabel } : {}),
          topic: body.topic,
          message: body.message,
        },
        { newId, nowIso },
      );
      return { id };
    },
  };
}

export function galleryRoutes(api: Hono<ApiEnv>, { store, newId, nowIso }: ServerContext): void {
  const reads = galleryReads(store, { newId, nowIso });
  const documents = projectDocuments(store);

  const notFound = (c: Context) => errorReply(c, 404, galleryTexts.notFound);
  const badRequest = (c: Context, error: string) => errorReply(c, 400, error);
  // The fixed paths come before "/gallery/:id", which would take them as ids.
  api.get("/gallery", async (c) => c.json(await reads.publicEntries(currentUserId(c))));

  api.get("/gallery/shared-with-me", async (c) => c.json(await reads.sharedWith(currentUserId(c))));

  api.get("/gallery/mine", async (c) => {
    const map: Record<string, ShareVisibility> = {};
    for (const row of await store.sharesOf(currentUserId(c))) map[row.project_id] = row.visibility;
    return c.json(map);
  });

  api.get("/gallery/:id", async (c) => {
    const shared = await reads.snapshot(c.req.param("id"), currentUserId(c));
    if (!shared) return notFound(c);
    // The snapshot is stored as JSON text already: no need to parse it to send it.
    return jsonText(c, `{"state":${shared.row.snapshot},"owner":${JSON.stringify(shared.owner)}}`);
  });

  api.post("/gallery/:id/fork", async (c) => {
    const userId = currentUserId(c);
    const row = (await reads.snapshot(c.req.param("id"), userId))?.row;
    if (!row) return notFound(c);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || (body.name !== undefined && typeof body.name !== "string"))
      return badRequest(c, galleryTexts.notAForkRequest);
    // The studio asks for "<name> (fork)", so a name at the limit still forks.
    if (typeof body.name === "string" && body.name.length > nameLimit + forkSuffix.length) return badRequest(c, projectTexts.nameTooLong);
    const source = readLanguageState(JSON.parse(row.snapshot));
    if (!source) return notFound(c);
    const projectId = newId();
    const now = nowIso();
    const name = wellFormed(forkName(typeof body.name === "string" ? body.name : "", source.meta.name));
    const document: LanguageState = {
      ...source,
      meta: { ...source.meta, id: projectId, name, created: now, lastModified: now },
      history: [],
    };
    const stored = await documents.store(projectId, userId, document.meta, wellFormedJson(document));
    if (typeof stored === "string") return notFound(c);
    return jsonText(c, stored.text, 201, { ETag: stored.version });
  });

  api.get("/projects/:id/share-state", async (c) => {
    const id = c.req.param("id");
    const share = isPlainId(id) ? await store.shareOf(id, currentUserId(c)) : undefined;
    if (!share) return notFound(c);
    return c.json({ visibility: share.visibility, recipients: share.recipients });
  });

  api.post("/projects/:id/share", async (c) => {
    const id = c.req.param("id");
    const userId = currentUserId(c);
    const stored = isPlainId(id) ? await documents.read(id, userId) : null;
    const state = stored ? readLanguageState(JSON.parse(stored.text)) : null;
    if (!state) return notFound(c);
    const request = readShareRequest(await jsonBody(c));
    if (typeof request === "string") return badRequest(c, request);
    // The share is of the project as saved (read above), not of whatever the studio has open.
    const indices = readSentenceIndices(request.indices, state.syntax.exampleSentences.length);
    if (typeof indices === "string") return badRequest(c, indices);
    const snapshot: LanguageState = { ...state, history: [] };
    const shared = nowIso();
    await store.writeShare(
      {
        projectId: id,
        ownerId: userId,
        visibility: request.visibility,
        snapshot: JSON.stringify(snapshot),
        card: JSON.stringify(cardOf(snapshot, indices)),
        indices: JSON.stringify(indices),
        shared,
      },
      request.recipients,
    );
    return c.json({ projectId: id, visibility: request.visibility, recipients: request.recipients, shared });
  });

  api.delete("/projects/:id/share", async (c) => {
    const id = c.req.param("id");
    if (!isPlainId(id) || !(await store.removeShare(id, currentUserId(c)))) return notFound(c);
    return c.json({ ok: true });
  });

  // A suggestion about a language the sender may see goes to its owner's inbox.
  api.post("/language-feedback", async (c) => {
    const outcome = await reads.suggest(currentUserId(c), await jsonBody(c));
    return "id" in outcome ? c.json({ ok: true, id: outcome.id }, 201) : c.json({ error: outcome.error }, outcome.status);
  });
}
