// The tools an AI client calls over MCP, bound to the credential it came
// with. A credential reaches languages by one rule (`reach`): an account's
// reaches every language of the user that is not withdrawn from MCP, a
// language token its one language; a withdrawn language is out of reach of
// every credential. Gallery languages are read only. Every refusal is a tool
// result that tells the model why, never a failed request.
//
// Writes go the way the studio's own do: the document reader of a save, the
// store's patch merge, one history entry per change and a fresh
// `lastModified`, stored through the same write as a save, so a studio that
// opened the older version is told on its next save.

import { z } from "zod";
import type { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { agentOrder } from "../../../app/core/agentCatalogue";
import { getAgentDefinition } from "../../../app/core/agents/registry";
import { runContext } from "../../../app/core/agents/runContext";
import { cleanDocumentPatch } from "../../../app/core/documentPatch";
import { feedbackMessageMaxLength, feedbackTopics } from "../../../app/core/feedbackTopics";
import { documentSections, fitsDocumentSection, withoutHistory, type LanguageState } from "../../../app/core/language";
import type { StatePatch } from "../../../app/core/patch";
import { mergeCleanPatch, readLanguageState, recordEdit, touchLastModified, type HistoryNote } from "../../../app/core/projectStore";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import { wellFormedJson } from "../../../app/core/unicode";
import { maxInstructionLength, runHostedAgent } from "../agentService";
import type { ServerContext } from "../context";
import { galleryReads } from "../routes/gallery";
import { projectDocuments, readSavedDocument } from "../routes/projects";

/** Who is calling: the user, the one language a language token is locked to, and what the inbox names the caller by. */
export interface McpCredential {
  userId: string;
  /**
   * Null stands for a connection to the whole account. A value narrows listing, reading and
   * editing to that one id and closes the gallery tools.
   */
  projectId: string | null;
  /**
   * Goes with a suggestion to the owner's inbox; it plays no part in deciding what the caller
   * reaches.
   */
  label: string;
}

/**
 * The wording of refusals and results in one place. The reader is the calling model, so several
 * refusals name the tool to call next or the values that would be accepted.
 */
export const toolTexts = {
  // One text covers a missing, a foreign and a withdrawn language, so the caller cannot tell from
  // the reply which of the three it met.
  notReached: (id: string) =>
    `No language with id "${id}" is within reach: it does not exist, is not yours, or is withdrawn from MCP. Call list_languages for the ids you can use.`,
  lockedToOne: (id: string) => `This connection is locked to one language (id "${id}") and reaches nothing else.`,
  galleryReadOnly: (id: string) => `"${id}" is a gallery language: read it with get_gallery_language; it cannot be edited.`,
  galleryNeedsAccount: "The gallery needs a connection for the whole account; this one is locked to one language.",
  galleryNotFound: (id: string) => `No gallery language with id "${id}" is visible to you. Call list_gallery for the ids you can read.`,
  notAPatch: "patch must be an object whose keys are section names of the language.",
  unknownSections: (keys: string[]) =>
    `patch may name only the sections ${documentSections.join(", ")}; it named ${keys.map((k) => `"${k}"`).join(", ")}.`,
  // symbolInventory and lexicon are the two sections held as lists; the others are objects. A
  // lexicon sent as {} is answered with "a list is expected".
  wrongKind: (section: string) =>
    `The section "${section}" of the patch has the wrong kind (${section === "symbolInventory" || section === "lexicon" ? "a list" : "an object"} is expected).`,
  droppedEntries: (lines: string[]) =>
    `The patch holds entries that are not records of their kind, so nothing was changed: ${lines.join(" ")}`,
  notStored: (reason: string) => `Nothing was changed: with this patch the language could not be saved. ${reason}`,
  changedMeanwhile: "The language was changed by someone else while this call ran; nothing was written. Read it again and retry.",
  // A patch of {} passes the checks and is still recorded as a change, so the empty list of
  // sections needs a sentence of its own.
  updated: (name: string, sections: string[]) =>
    sections.length === 0 ? `Recorded a change to "${name}" that replaces no section.` : `Updated ${sections.join(", ")} of "${name}".`,
  defaultDescription: "Edited by an AI client over MCP",
  agentFailed: (message: string) => `The agent's run failed and nothing was changed: ${message}`,
  // Without warnings the summary is returned as it is. With the warnings "a" and "b" it is
  // followed by a "Warnings:" line and then the lines "- a" and "- b".
  agentDone: (summary: string, warnings: string[]) =>
    warnings.length === 0 ? summary : `${summary}\nWarnings:\n${warnings.map((w) => `- ${w}`).join("\n")}`,
  suggestionSent: "The suggestion is in the owner's inbox.",
  storedUnreadable: "The stored language could not be read.",
} as const;

/**
 * Sent to the client when a tool is registered, and what a model has to go on when it picks a
 * tool. The merge rules told under update_language must agree with what recordChange does with a
 * patch.
 */
const descriptions = {
  list_languages:
    "List the constructed languages this connection can read and edit: each one's language_id, name and last modification time. Call this first to find the language_id the other tools take.",
  get_language:
    "Read one of your languages as its JSON document (without its edit history): meta (name, typology), symbolInventory (glyphs and their sounds), phonology, morphology, syntax (rules, example sentences) and lexicon.",
  update_language:
    "Change one of your languages. patch maps section names (meta, symbolInventory, phonology, morphology, syntax, lexicon) to new values: a list section (symbolInventory, lexicon) is replaced whole; an object section is merged key by key, so send the keys you change with their whole new values. Read the language first with get_language. The change is one entry in the language's history; description says what it did.",
  run_agent:
    "Run one of the studio's six specialist agents on one of your languages, as the studio's hosted run does, and store its result as one change. agent is orthographer, phonologist, morphologist, syntactician, lexicographer or translator; instruction says what to do (for the syntactician and the translator, the sentence to work on).",
  list_gallery:
    "List the languages you may read but not edit: those published to the shared gallery, and those other people shared with you privately. Each has a language_id for get_gallery_language and suggest_change.",
  get_gallery_language: "Read a language from the gallery, or one shared with you, as its JSON document. It is read only.",
  suggest_change:
    "Send the owner of a gallery language (or one shared with you) a suggestion for their inbox. topic is the area it concerns (it decides which of their agents can apply it); message says what to change and why.",
} as const;

const languageId = z.string().describe("The language_id, as list_languages or list_gallery give it");

/**
 * The refusal travels as an ordinary result with isError set, so the model gets to read the text
 * instead of the call breaking off.
 */
function fail(text: string): CallToolResult {
  return { isError: true, content: [{ type: "text", text }] };
}

/**
 * structuredContent is spread in only when there is some; otherwise the key is absent rather than
 * present with the value undefined.
 */
function answer(text: string, structured?: Record<string, unknown>): CallToolResult {
  return { content: [{ type: "text", text }], ...(structured ? { structuredContent: structured } : {}) };
}

/** The problem with a patch sent by a client, or its clean form; nothing outside the document's sections gets through. */
export function readClientPatch(value: unknown): { patch: StatePatch } | { problem: string } {
  // Has to come first: the steps below list the value's keys and look up its sections, which makes
  // sense only for a plain record.
  if (!isPlainRecord(value)) return { problem: toolTexts.notAPatch };
  // Collects the keys that name no section, so that one reply can list them together. For
  // {"lexicon": [], "notes": 1} it holds "notes", and the whole patch is refused although lexicon
  // is valid.
  const unknown = Object.keys(value).filter((key) => !(documentSections as readonly string[]).includes(key));
  if (unknown.length > 0) return { problem: toolTexts.unknownSections(unknown) };
  for (const section of documentSections) {
    // Looks at own keys only, so a section the client left out is skipped and not judged as a
    // value of undefined.
    if (Object.hasOwn(value, section) && !fitsDocumentSection(section, value[section])) return { problem: toolTexts.wrongKind(section) };
  }
  // The cleaning step reports what it had to leave out. One dropped entry refuses the whole patch:
  // a list section is replaced whole, so storing the remainder would quietly lose that entry.
  const { patch, dropped } = cleanDocumentPatch(value);
  if (dropped.length > 0) return { problem: toolTexts.droppedEntries(dropped) };
  return { patch };
}

/**
 * Registers the tools as closures over one credential, so a handler takes the user and the lock
 * from here and not from its arguments. The editing tools follow one path: reach finds the
 * language and its version, the patch is made or checked, and recordChange merges, records and
 * stores it. The gallery tools use galleryReads in place of reach and write nothing to a language.
 */
export function registerLanguageTools(server: McpServer, credential: McpCredential, context: ServerContext): void {
  const { store, newId, nowIso } = context;
  const documents = projectDocuments(store);
  const gallery = galleryReads(store, context);
  const { userId } = credential;
  // Asks the store at each use instead of keeping the list, so a language withdrawn while a client
  // is connected is seen as withdrawn by that client's later calls.
  const isWithdrawn = async (id: string) => (await store.withdrawnShares()).includes(id);

  /** A language of the user's that this credential reaches, as stored; or why not. */
  const reach = async (id: string): Promise<{ state: LanguageState; version: string } | { problem: string }> => {
    // The lock is checked before the store is asked anything. A token for language A that names B
    // is told about A alone and learns nothing about whether B exists.
    if (credential.projectId !== null && id !== credential.projectId) return { problem: toolTexts.lockedToOne(credential.projectId) };
    // An id that is not plain counts as not listed without the store being queried for it.
    const listed = isPlainId(id) ? (await store.reachableProjects(userId, id)).length > 0 : false;
    const stored = listed ? await documents.read(id, userId) : null;
    if (!stored) {
      // The gallery is consulted only to choose a better refusal. Someone else's visible language
      // gets the hint to use get_gallery_language; for a connection locked to one language the
      // lookup is skipped and the plain refusal is given.
      const shared = credential.projectId === null ? await gallery.snapshot(id, userId) : null;
      return {
        problem:
          shared && shared.row.owner_id !== userId && !(await isWithdrawn(id)) ? toolTexts.galleryReadOnly(id) : toolTexts.notReached(id),
      };
    }
    const state = readLanguageState(JSON.parse(stored.text));
    // The version stays paired with the state read alongside it; recordChange needs both to notice
    // a change made in between.
    return state ? { state, version: stored.version } : { problem: toolTexts.storedUnreadable };
  };

  /** Records one change as the studio's store does, and stores it over the version it was made from. */
  const recordChange = async (
    stored: { state: LanguageState; version: string },
    patch: StatePatch,
    note: HistoryNote,
  ): Promise<LanguageState | string> => {
    // The patch is merged into the stored state, so sections it does not name keep their stored
    // values, and the history is still there for the new entry.
    const merged = mergeCleanPatch(stored.state, patch).state;
    // There is no undo stack on this side, hence the empty past. The edit starts from the stored
    // state and ends in the merged one with a fresh time, and the patch and note go into its
    // history entry.
    const recorded = recordEdit({ state: stored.state, past: [] }, touchLastModified(merged, nowIso), note, patch, { newId, nowIso }).state;
    // The reader of a save: what is stored always opens again in the studio.
    const read = readSavedDocument(recorded, stored.state.meta.id, recorded.meta.lastModified);
    // A string as the return value means a refusal and an object means the stored document;
    // callers tell them apart with typeof.
    if ("error" in read) return toolTexts.notStored(read.error);
    const { document } = read;
    // Stores only over the version that was read. If another save moved the language from version
    // 1 to version 2 in the meantime, the outcome is "stale" and that save is kept.
    const outcome = await documents.store(document.meta.id, userId, document.meta, wellFormedJson(document), stored.version);
    if (outcome === "stale") return toolTexts.changedMeanwhile;
    if (outcome === "notFound") return toolTexts.notReached(document.meta.id);
    return document;
  };

  const summaryOf = (state: LanguageState) => ({
    language_id: state.meta.id,
    name: state.meta.name,
    lastModified: state.meta.lastModified,
  });

  server.registerTool(
    "list_languages",
    { title: "List languages", description: descriptions.list_languages, inputSchema: {} },
    async () => {
      // A null projectId lists every language within reach of the user; a locked connection passes
      // its id and has the list narrowed to that one.
      const languages = (await store.reachableProjects(userId, credential.projectId)).map((row) => ({
        language_id: row.id,
        name: row.name,
        lastModified: row.last_modified,
      }));
      return answer(JSON.stringify(languages, null, 2), { languages });
    },
  );

  server.registerTool(
    "get_language",
    { title: "Read a language", description: descriptions.get_language, inputSchema: { language_id: languageId } },
    async ({ language_id }) => {
      const found = await reach(language_id);
      if ("problem" in found) return fail(found.problem);
      // The history is left out of what the model reads, and the remaining document goes out
      // twice: as JSON text and as structured content.
      const document = withoutHistory(found.state);
      return answer(JSON.stringify(document), { ...document });
    },
  );

  server.registerTool(
    "update_language",
    {
      title: "Edit a language",
      description: descriptions.update_language,
      inputSchema: {
        language_id: languageId,
        patch: z
          .record(z.string(), z.unknown())
          .describe('Section name → its new value, e.g. {"lexicon": [...]} or {"meta": {"name": "Tala"}}'),
        description: z.string().max(500).optional().describe('A short note for the language\'s history, e.g. "Added kinship terms"'),
      },
    },
    async ({ language_id, patch, description }) => {
      // Reach is settled before the patch is looked at, so a caller without access gets no remarks
      // on the patch. The version found here is also the one the write at the end is held to.
      const found = await reach(language_id);
      if ("problem" in found) return fail(found.problem);
      const read = readClientPatch(patch);
      if ("problem" in read) return fail(read.problem);
      // Uses || rather than ??, because a description of blanks trims to an empty string, which
      // should also fall back to the default text.
      const note: HistoryNote = { agentId: "user", description: description?.trim() || toolTexts.defaultDescription };
      const stored = await recordChange(found, read.patch, note);
      if (typeof stored === "string") return fail(stored);
      return answer(toolTexts.updated(stored.meta.name, Object.keys(read.patch)), summaryOf(stored));
    },
  );

  server.registerTool(
    "run_agent",
    {
      title: "Run an agent",
      description: descriptions.run_agent,
      inputSchema: {
        language_id: languageId,
        agent: z.enum(agentOrder as unknown as [string, ...string[]]).describe("Which agent runs"),
        instruction: z.string().max(maxInstructionLength).describe("What the agent is to do"),
      },
    },
    async ({ language_id, agent, instruction }) => {
      const found = await reach(language_id);
      if ("problem" in found) return fail(found.problem);
      const definition = getAgentDefinition(agent);
      if (!definition) return fail(toolTexts.agentFailed(agent));
      // The agent works on a copy without history and with null when no model is configured. The
      // run may take a while, and the language is neither locked nor written during it.
      const result = await runHostedAgent(
        definition,
        {
          languageState: withoutHistory(found.state),
          userInstruction: instruction,
          context: runContext(definition.id, instruction, true),
        },
        context.model ?? null,
      );
      if (result.type === "agent_error") return fail(toolTexts.agentFailed(result.message));
      // The run read the language as it was; what it stores lands on the language as it is now.
      const now = await reach(language_id);
      // The second look can fail where the first succeeded, for instance when the owner deleted or
      // withdrew the language during the run. The result is then not stored.
      if ("problem" in now) return fail(now.problem);
      // The patch made from the earlier reading is merged into the current state, under the
      // current version. A lexicon entry added during the run survives if the patch names only
      // phonology; if the patch names lexicon, its list replaces the newer one. Only a save
      // landing between this second reading and the write is answered as stale.
      const stored = await recordChange(now, result.statePatch, { agentId: definition.id, description: result.summary });
      if (typeof stored === "string") return fail(stored);
      return answer(toolTexts.agentDone(result.summary, result.warnings), {
        ...summaryOf(stored),
        summary: result.summary,
        warnings: result.warnings,
        sections: Object.keys(result.statePatch),
      });
    },
  );

  // A connection locked to one language gets no gallery at all; the gallery handlers ask this
  // before they touch the store.
  const galleryAllowed = () => credential.projectId === null;

  server.registerTool("list_gallery", { title: "List the gallery", description: descriptions.list_gallery, inputSchema: {} }, async () => {
    if (!galleryAllowed()) return fail(toolTexts.galleryNeedsAccount);
    // Read once and kept as a set, because both lists below are filtered against it.
    const withdrawn = new Set(await store.withdrawnShares());
    const shown = (entries: Awaited<ReturnType<typeof gallery.publicEntries>>) =>
      entries
        .filter((entry) => !withdrawn.has(entry.projectId))
        .map((entry) => ({
          language_id: entry.projectId,
          name: entry.name,
          owner: entry.owner,
          mine: entry.mine,
          shared: entry.shared,
          typology: entry.typology,
          lexiconSize: entry.lexiconSize,
        }));
    const listed = { gallery: shown(await gallery.publicEntries(userId)), sharedWithMe: shown(await gallery.sharedWith(userId)) };
    return answer(JSON.stringify(listed, null, 2), listed);
  });

  server.registerTool(
    "get_gallery_language",
    { title: "Read a gallery language", description: descriptions.get_gallery_language, inputSchema: { language_id: languageId } },
    async ({ language_id }) => {
      if (!galleryAllowed()) return fail(toolTexts.galleryNeedsAccount);
      // A withdrawn language is not fetched; the null leads to the same "not found" text as a
      // language that is not visible or whose snapshot cannot be read.
      const shared = (await isWithdrawn(language_id)) ? null : await gallery.snapshot(language_id, userId);
      const state = shared ? readLanguageState(JSON.parse(shared.row.snapshot)) : null;
      if (!shared || !state) return fail(toolTexts.galleryNotFound(language_id));
      const document = withoutHistory(state);
      return answer(JSON.stringify({ owner: shared.owner, language: document }), { owner: shared.owner, language: document });
    },
  );

  server.registerTool(
    "suggest_change",
    {
      title: "Suggest a change",
      description: descriptions.suggest_change,
      inputSchema: {
        language_id: languageId,
        topic: z.enum(feedbackTopics as unknown as [string, ...string[]]).describe("The area the suggestion concerns"),
        message: z.string().max(feedbackMessageMaxLength).describe("The suggestion itself"),
      },
    },
    async ({ language_id, topic, message }) => {
      if (!galleryAllowed()) return fail(toolTexts.galleryNeedsAccount);
      if (await isWithdrawn(language_id)) return fail(toolTexts.galleryNotFound(language_id));
      const outcome = await gallery.suggest(userId, { projectId: language_id, topic, message }, credential.label);
      // A result without an id is a refusal. A 404 is reworded to point at list_gallery; other
      // refusals keep the text the gallery gave.
      if (!("id" in outcome)) return fail(outcome.status === 404 ? toolTexts.galleryNotFound(language_id) : outcome.error);
      return answer(toolTexts.suggestionSent, { suggestion_id: outcome.id });
    },
  );
}
