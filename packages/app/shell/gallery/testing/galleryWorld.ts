// The real local server, in process, with a few users who share languages,
// for the gallery's view tests: the studio's requests are recorded and any
// of them can be held back to see what a late reply does.

import { vi } from "vitest";
import { startInProcessServer, type InProcessServer } from "../../../../server/src/testing/inProcessServer";
import { setUserAddress } from "../../../../server/src/routes/gallery";
import { ensureUser } from "../../../../server/src/auth";
import { createLanguageState, type LanguageState } from "../../../core/language";
import type { ExampleSentence } from "../../../core/entries";

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface GalleryWorld {
  server: InProcessServer;
  /** Requests the page sent, in order. */
  sent: SentRequest[];
  /** Makes the page's fetch that of this user. */
  signInAs(user: string): void;
  /** Holds back the page's next request with this method and path until the returned release is called. */
  hold(method: string, path: string): () => void;
  /** Answers the page's requests with this method and path with a reply of the test's own. */
  answer(method: string, path: string, reply: () => Response): void;
  save(user: string, state: LanguageState): Promise<void>;
  share(user: string, projectId: string, body: Record<string, unknown>): Promise<void>;
  /** A request made by a user outside the page, e.g. to read an inbox. */
  as(user: string, method: string, path: string, body?: unknown): Promise<Response>;
}

export const addressOf = (user: string) => `${user}@parlowen.test`;

export async function startGalleryWorld(users: readonly string[]): Promise<GalleryWorld> {
  const server = await startInProcessServer();
  const sent: SentRequest[] = [];
  const held: { method: string; path: string; gate: Promise<void> }[] = [];
  const answers = new Map<string, () => Response>();
  let pageUser = users[0];

  const as = (user: string, method: string, path: string, body?: unknown) =>
    server.fetchAs(user)(path, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body), headers: { "Content-Type": "application/json" } }),
    });
  for (const user of users) {
    // Each user gets an address for private shares and a shown name.
    await ensureUser(server.store, user);
    await setUserAddress(server.store, user, addressOf(user), user.charAt(0).toUpperCase() + user.slice(1));
  }

  const pageFetch: typeof fetch = async (input, init) => {
    const path = String(input);
    const method = (init?.method ?? "GET").toUpperCase();
    const pathname = path.split("?")[0];
    sent.push({ method, path, body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined });
    const i = held.findIndex((h) => h.method === method && h.path === pathname);
    if (i >= 0) {
      const [{ gate }] = held.splice(i, 1);
      await gate;
    }
    if (init?.signal?.aborted) throw new DOMException("The request was stopped", "AbortError");
    const own = answers.get(`${method} ${pathname}`);
    if (own) return own();
    return server.fetchAs(pageUser)(path, init);
  };
  vi.stubGlobal("fetch", pageFetch);

  return {
    server,
    sent,
    signInAs(user) {
      pageUser = user;
    },
    hold(method, path) {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      held.push({ method, path, gate });
      return release;
    },
    answer(method, path, reply) {
      answers.set(`${method} ${path}`, reply);
    },
    async save(user, state) {
      const reply = await as(user, "PUT", `/api/projects/${state.meta.id}`, state);
      if (!reply.ok) throw new Error(`Saving ${state.meta.name} answered ${reply.status}`);
    },
    async share(user, projectId, body) {
      const reply = await as(user, "POST", `/api/projects/${projectId}/share`, body);
      if (!reply.ok) throw new Error(`Sharing answered ${reply.status}: ${await reply.text()}`);
    },
    as,
  };
}

export function sentenceOf(conlang: string, gloss: string): ExampleSentence {
  return {
    conlang,
    gloss,
    tree: {
      label: "S",
      children: [
        { label: "N", word: conlang, gloss, children: [] },
        { label: "V", word: "ka", children: [] },
      ],
    },
  };
}

/** A small language with its own id and name, a few symbols, words and sentences. */
export function sharedLanguage(id: string, name: string, extra: Partial<LanguageState> = {}): LanguageState {
  const base = createLanguageState(id, name, () => "2026-03-04T05:06:07.089Z");
  return {
    ...base,
    meta: { ...base.meta, typology: { wordOrder: "SOV", morphologicalType: "agglutinative" } },
    symbolInventory: [
      {
        glyph: "ᚠ",
        codepoint: "U+16A0",
        name: "fehu",
        script: "runic",
        phoneme: "f",
        phonemeName: "voiceless labiodental fricative",
        romanization: "f",
        customAudioUrl: null,
      },
      {
        glyph: "ᚢ",
        codepoint: "U+16A2",
        name: "uruz",
        script: "runic",
        phoneme: null,
        phonemeName: null,
        romanization: null,
        customAudioUrl: null,
      },
    ],
    lexicon: [
      {
        id: "w1",
        glyph: "ᚠᚢ",
        romanization: "fu",
        ipa: "fu",
        gloss: "moon",
        semanticField: "nature",
        partOfSpeech: "noun",
        derivedFrom: null,
      },
    ],
    syntax: { ...base.syntax, exampleSentences: [sentenceOf("ᚠᚢ ka", "the moon rises"), sentenceOf("ᚢᚠ", "ᚢᚠ")] },
    ...extra,
  };
}
