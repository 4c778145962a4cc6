// What the hosted agent service keeps of a few users' languages between
// runs. A run's language is mostly the one of the user's run before (a
// Translate and its autofill, a refresh of several sentences): of the last
// request of each of a few users, the compressed members are remembered with
// their text, and its sections frozen with theirs. A member sent again is not
// inflated again, a section with the same text is taken over instead of
// being read again (or measured again for its nesting), and a big section
// the body names by its hash instead of carrying it (see `heldSectionsKey`)
// is the one held. Before a user's first run, the open state of a project
// they have stored can be held the same way (`keepStored`).
//
// A user's reads and keeps take turns: a run sent while the project is still
// being kept starts from what it keeps.

import { webcrypto } from "node:crypto";
import { heldFrom, heldSectionsKey } from "../../app/core/agents/contract";
import { deepFreeze } from "../../app/core/deepFreeze";
import { createDocumentReader, DocumentTextError, type KnownSections } from "../../app/core/documentText";
import { maxNestingDepth, nestedDeeperThan } from "../../app/core/nesting";
import { isPlainRecord } from "../../app/core/records";
import { asLatin1, utf8 } from "./documents/packing";
import { mayRepeat, MemberMemory } from "./gzipMembers";
import { oneAtATime } from "./oneAtATime";
import { isBodyError, rememberBodyMembers } from "./request";

/** How many users' last run requests are remembered for their next run. */
const rememberedUsers = 8;

/**
 * True when a run request nests deeper than any language needs. A section of
 * its language in `measured` (a value taken over from an earlier request,
 * where it stood at the same place and was measured) is not walked again.
 */
function requestTooDeep(body: unknown, measured: WeakSet<object>): boolean {
  if (!isPlainRecord(body)) return nestedDeeperThan(body);
  for (const [key, part] of Object.entries(body)) {
    if (key !== "languageState" || !isPlainRecord(part)) {
      // The body is the first level, what it holds the second.
      if (nestedDeeperThan(part, maxNestingDepth - 1)) return true;
      continue;
    }
    for (const section of Object.values(part)) {
      if (typeof section === "object" && section !== null && measured.has(section)) continue;
      if (nestedDeeperThan(section, maxNestingDepth - 2)) return true;
    }
  }
  return false;
}

export interface ReadRunRequest {
  /** The body's value, with the sections it names put in; undefined when it is not JSON or names them wrongly. */
  body: unknown;
  tooDeep: boolean;
  /** The body names a section that is not held (any more): it must be sent again whole. */
  notHeld: boolean;
}

interface Known {
  /** The section's JSON text as UTF-8 bytes, one character per byte. */
  text: string;
  value: unknown;
}

/** What is kept of a user's last run request for the next. */
interface LastRequest {
  sections: KnownSections;
  members: MemberMemory;
}

/** The hash a body names a section by, of its UTF-8 bytes (one character per byte). */
async function hashOfBytes(text: string): Promise<string> {
  const digest = await webcrypto.subtle.digest("SHA-256", Buffer.from(text, "latin1"));
  return Buffer.from(digest).toString("base64url");
}

export interface RunMemory {
  /** Reads a run's (or any language's) request body for the user. */
  read(request: Request, userId: string): Promise<ReadRunRequest>;
  /**
   * Holds the sections of a stored open state (key, JSON text and the hash
   * of that text) as if the user's last run had sent them. Gives the state
   * they make up, and the hashes of the sections a run may name.
   */
  keepStored(
    userId: string,
    stored: ReadonlyArray<{ key: string; text: string; hash: string }>,
  ): Promise<{ state: Record<string, unknown>; held: Record<string, string> }>;
}

export function runMemory(): RunMemory {
  const last = new Map<string, LastRequest>();
  const measured = new WeakSet<object>();
  // The hash of each big section's text, by its value (made off the main thread, once).
  const hashes = new WeakMap<object, Promise<string>>();
  const hashOf = (known: Known): Promise<string> | null => {
    if (known.text.length < heldFrom || typeof known.value !== "object" || known.value === null) return null;
    let hash = hashes.get(known.value);
    if (!hash) hashes.set(known.value, (hash = hashOfBytes(known.text)));
    return hash;
  };
  // The text of an inflated piece that comes again (a remembered member), made once.
  const texts = new WeakMap<Uint8Array, string>();
  const textOf = (chunk: Uint8Array) => {
    if (!mayRepeat(chunk)) return asLatin1(chunk);
    let text = texts.get(chunk);
    if (text === undefined) texts.set(chunk, (text = asLatin1(chunk)));
    return text;
  };
  const inTurn = oneAtATime();
  const remember = (userId: string, kept: LastRequest) => {
    // Hashed now, so that the next run that names a section finds its hash made.
    for (const known of kept.sections.values()) for (const k of known) void hashOf(k)?.catch(() => {});
    last.delete(userId);
    last.set(userId, kept);
    if (last.size > rememberedUsers) last.delete(last.keys().next().value!);
  };

  /** The section held under `key` with this hash, or null. */
  const findHeld = async (before: LastRequest | undefined, key: string, hash: string): Promise<Known | null> => {
    for (const known of before?.sections.get(key) ?? []) if ((await hashOf(known)) === hash) return known;
    return null;
  };

  /** The sections a body names, by key; null when it names them in a way no studio does. */
  const namedSections = (value: unknown): Array<[string, string]> | null => {
    if (!isPlainRecord(value) || !(heldSectionsKey in value)) return [];
    const named = value[heldSectionsKey];
    const language = value.languageState;
    if (!isPlainRecord(named) || !isPlainRecord(language)) return null;
    const entries = Object.entries(named);
    return entries.every(([key, hash]) => typeof hash === "string" && !Object.hasOwn(language, key))
      ? (entries as Array<[string, string]>)
      : null;
  };

  const read = async (request: Request, userId: string): Promise<ReadRunRequest> => {
    const body = request.body;
    if (!body) return { body: undefined, tooDeep: false, notHeld: false };
    const before = last.get(userId);
    const members = before?.members ?? new MemberMemory();
    rememberBodyMembers(request, members);
    const reader = createDocumentReader({ at: "languageState", known: before?.sections, decodeBytes: utf8 });
    const source = body.getReader();
    let value: unknown;
    try {
      for (;;) {
        const { done, value: chunk } = await source.read();
        if (done) break;
        reader.push(textOf(chunk));
      }
      value = reader.end();
    } catch (error) {
      if (isBodyError(error)) throw error;
      if (error instanceof DocumentTextError) return { body: undefined, tooDeep: false, notHeld: false };
      throw error;
    }
    // A document nested too deep is refused by the route; it is neither frozen nor remembered.
    if (requestTooDeep(value, measured)) return { body: value, tooDeep: true, notHeld: false };
    const named = namedSections(value);
    if (named === null) return { body: undefined, tooDeep: false, notHeld: false };
    const held: Array<[string, Known]> = [];
    for (const [key, hash] of named) {
      const known = await findHeld(before, key, hash);
      if (!known) return { body: value, tooDeep: false, notHeld: true };
      held.push([key, known]);
    }
    const sections = new Map(reader.sections());
    // Frozen, since the next run shares them: nothing may change them in place.
    for (const known of sections.values()) for (const { value: section } of known) deepFreeze(section);
    const language = isPlainRecord(value) ? value.languageState : undefined;
    if (isPlainRecord(value) && isPlainRecord(language)) {
      for (const [key, known] of held) {
        // As the reader puts a key: "__proto__" is an own key like any other.
        Object.defineProperty(language, key, { value: known.value, writable: true, enumerable: true, configurable: true });
        sections.set(key, [known]);
      }
      delete value[heldSectionsKey];
      for (const section of Object.values(language))
        if (typeof section === "object" && section !== null && Object.isFrozen(section)) measured.add(section);
    }
    remember(userId, { sections, members });
    return { body: value, tooDeep: false, notHeld: false };
  };

  const keepStored: RunMemory["keepStored"] = async (userId, stored) => {
    const before = last.get(userId);
    const sections = new Map<string, Known[]>();
    const held: Record<string, string> = {};
    for (const { key, text, hash } of stored) {
      // As a run's body is read: its UTF-8 bytes, one character per byte.
      const bytes = Buffer.from(text, "utf8").toString("latin1");
      const seen = before?.sections.get(key)?.find((known) => known.text === bytes);
      let value = seen?.value;
      if (value === undefined) {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== "object" || parsed === null || nestedDeeperThan(parsed, maxNestingDepth - 2)) continue;
        value = deepFreeze(parsed);
        measured.add(parsed);
      }
      const known = { text: bytes, value };
      // The store names a section by the same hash of the same text.
      if (typeof value === "object" && value !== null && !hashes.has(value)) hashes.set(value, Promise.resolve(hash));
      if (hashOf(known) !== null) held[key] = hash;
      sections.set(key, [known]);
    }
    remember(userId, { sections, members: before?.members ?? new MemberMemory() });
    return { state: Object.fromEntries([...sections].map(([key, [known]]) => [key, known.value])), held };
  };

  return {
    read: (request, userId) => inTurn(userId, () => read(request, userId)),
    keepStored: (userId, stored) => inTurn(userId, () => keepStored(userId, stored)),
  };
}
