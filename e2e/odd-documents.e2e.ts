// Documents whose entries are records with fields missing or of the wrong
// kind (a stored copy from an older studio, a server copy, another user's
// share, a model's submission) still open on every screen, in the state
// inspector and in the gallery's read-only viewer: no screen fails to draw.

import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { seedStoredLanguage } from "../browser-kit/pages";
import { useFreshProfile, useStudioSession } from "./support/session";
import { maxNestingDepth } from "../packages/app/core/nesting";

// WebGL through SwiftShader, for the sphere that a sentence opens.
const session = useStudioSession({ webgl: true });
const profile = useFreshProfile(session);

const phaseRoutes = ["/", "/phoneme", "/morphology", "/syntax", "/lexicon", "/semantics"];

type Doc = Record<string, unknown>;

/** A sound document to bend: every section present, nothing in the lists. */
function baseDocument(id: string, name: string): Doc {
  return {
    meta: { id, name, created: "2026-01-01T00:00:00.000Z", lastModified: "2026-01-01T00:00:00.000Z", typology: {}, validationReports: [] },
    symbolInventory: [],
    phonology: {
      consonantInventory: [],
      vowelInventory: [],
      syllableTemplate: "",
      phonotacticRules: [],
      stressSystem: "",
      toneSystem: null,
      notes: "",
    },
    morphology: { morphemes: [], paradigms: [], derivationRules: [], alternationRules: [] },
    syntax: { phraseStructureRules: [], constituencyTests: [], exampleSentences: [] },
    lexicon: [],
    history: [],
  };
}

const sound = {
  glyph: "ᚠ",
  codepoint: "U+16A0",
  name: "fehu",
  script: "runic",
  phoneme: "f",
  phonemeName: "f",
  romanization: "f",
  customAudioUrl: null,
};

/** A clause tree nested `depth` deep, written as text: a tree this deep is past what JSON.stringify can write. */
function deepTreeText(depth: number): string {
  return `${'{"label":"X","children":['.repeat(depth)}{"label":"N","word":"fu","children":[]}${"]}".repeat(depth)}`;
}

/** The deepest tree a shared document here holds: within the server's nesting limit, two JSON levels a tree level. */
const sharedTreeDepth = Math.floor(maxNestingDepth / 2) - 100;

interface OddCase {
  name: string;
  /** The sections that replace the sound document's ones. */
  sections: Doc;
  /** Raw JSON put in place of the text `"@deep"` wherever it stands. */
  deep?: string;
}

const oddCases: OddCase[] = [
  {
    name: "symbols with fields missing or of the wrong kind",
    sections: {
      symbolInventory: [
        sound,
        { glyph: 7 },
        { name: "no codepoint", glyph: "ᚢ", script: "runic", phoneme: "u" },
        { glyph: "ᚦ", codepoint: 5, name: {}, script: [], phoneme: 3, phonemes: "p", phonemeName: 4, romanization: {}, customAudioUrl: 9 },
        {},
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
    },
  },
  {
    name: "lexicon entries with fields missing or of the wrong kind",
    sections: {
      symbolInventory: [sound],
      lexicon: [
        {
          id: "w1",
          glyph: "ᚠ",
          romanization: "f",
          ipa: "f",
          gloss: null,
          semanticField: "nature",
          partOfSpeech: "noun",
          derivedFrom: null,
        },
        { id: 3, glyph: 4, romanization: [], ipa: {}, gloss: 5, semanticField: 6, partOfSpeech: 7, derivedFrom: 8 },
        { gloss: "bare" },
        { id: {}, glyph: {}, romanization: {}, ipa: {}, gloss: {}, semanticField: {}, partOfSpeech: {}, derivedFrom: {} },
        {},
      ],
    },
  },
  {
    name: "morphemes, paradigms and rules with fields missing or of the wrong kind",
    sections: {
      symbolInventory: [sound],
      morphology: {
        morphemes: [
          { id: "m1", form: "fu", gloss: "PL", category: {}, type: "suffix" },
          { form: 3, gloss: null, category: 9, type: [] },
          { id: {}, form: {}, gloss: {}, type: {} },
          {},
        ],
        paradigms: [
          { name: "cells of null", cells: null },
          { name: 3, cells: [{ features: "x", form: 2 }, {}] },
          { cells: "x" },
          { name: {}, cells: [{ features: { case: {} }, form: {} }] },
          {},
        ],
        derivationRules: [{}, { from: 3, to: {}, affix: [] }, { id: "d1", name: {}, input: {}, output: 5, description: {} }],
        alternationRules: 5,
      },
    },
  },
  {
    name: "example sentences whose trees are not trees",
    sections: {
      symbolInventory: [sound],
      syntax: {
        phraseStructureRules: [5, "S → NP VP"],
        constituencyTests: [{}],
        exampleSentences: [
          { conlang: "fu", gloss: "moon", tree: "S" },
          { conlang: "fu", gloss: "moon", tree: { label: "S", children: "none" } },
          { conlang: 5, gloss: {}, tree: null },
          {
            tree: {
              label: 3,
              children: [null, 4, { label: "N" }, { word: 7, children: {} }, { label: {}, word: {}, gloss: {}, children: [] }],
            },
          },
          {},
        ],
      },
    },
  },
  {
    name: "an example sentence whose tree nests 10,000 deep",
    sections: {
      symbolInventory: [sound],
      syntax: {
        phraseStructureRules: ["S → NP VP"],
        constituencyTests: [],
        exampleSentences: [{ conlang: "fu", gloss: "moon", tree: "@deep" }],
      },
    },
    deep: deepTreeText(10_000),
  },
  {
    name: "phonology and typology of the wrong kinds, with unknown keys",
    sections: {
      meta: {
        id: "",
        name: "",
        created: "2026-01-01T00:00:00.000Z",
        lastModified: "2026-01-01T00:00:00.000Z",
        typology: { wordOrder: 9, morphologicalType: {}, headDirection: [], extra: true },
        validationReports: [{}, { issues: "x", agentId: 4 }],
        unknown: 1,
      },
      symbolInventory: [sound],
      phonology: {
        consonantInventory: [{ ipa: 3 }, {}, { ipa: "p", place: 5, manner: {}, voiced: "yes" }],
        vowelInventory: [
          { ipa: null, height: 4, backness: [] },
          { ipa: {}, name: {}, height: {}, backness: {}, rounded: {} },
        ],
        syllableTemplate: 5,
        phonotacticRules: [5, "no codas"],
        stressSystem: {},
        toneSystem: 7,
        notes: null,
        consonants: [{ ipa: 3 }],
      },
      history: [{}, { timestamp: 3, agentId: {}, description: null, snapshot: 3 }],
      unknownSection: { a: 1 },
    },
  },
];

/** The document as JSON text; the meta's id and name are the case's own. */
function documentText(odd: OddCase, id: string, name: string): string {
  const base = baseDocument(id, name);
  const meta = { ...(odd.sections.meta as Doc | undefined), id, name };
  const text = JSON.stringify({ ...base, ...odd.sections, meta: odd.sections.meta ? meta : base.meta });
  return odd.deep ? text.replace('"@deep"', odd.deep) : text;
}

function sentenceCount(odd: OddCase): number {
  return ((odd.sections.syntax as { exampleSentences?: unknown[] } | undefined)?.exampleSentences ?? []).length;
}

function sentenceIndices(odd: OddCase): number[] {
  return Array.from({ length: Math.min(sentenceCount(odd), 3) }, (_, index) => index);
}

/** The page errors and the failure views seen on a page, gathered as it goes. */
function watchFaults(page: Page): () => Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  return async () => {
    const faults = [...errors];
    const shown = page.locator(".studio-fault");
    if ((await shown.count()) > 0) faults.push(`failure view: ${await shown.first().innerText()}`);
    return faults;
  };
}

/** Waits for the screen's root, then opens each of its tabs; the faults seen on the way. */
async function visit(page: Page, route: string, tabs: string, faults: () => Promise<string[]>): Promise<string[]> {
  const root = page.locator(`[data-route="${route}"]`);
  await Promise.race([root.first().waitFor({ timeout: 10_000 }), page.locator(".studio-fault").first().waitFor({ timeout: 10_000 })]).catch(
    () => {},
  );
  const seen = await faults();
  if (seen.length > 0) return seen;
  if ((await root.count()) === 0) return [`${route}: no screen root`];
  const tabCount = await page.locator(tabs).count();
  for (let i = 0; i < tabCount; i++) {
    await page.locator(tabs).nth(i).click();
    const after = await faults();
    if (after.length > 0) return [`tab ${i}: `, ...after];
  }
  return [];
}

describe("documents with odd entries", () => {
  test.each(oddCases)("$name: every phase screen and the state inspector draw", async (odd) => {
    const id = crypto.randomUUID();
    await seedStoredLanguage(
      profile.context,
      JSON.stringify({ version: 1, state: { currentProjectId: null, state: "@document" } }).replace(
        '"@document"',
        documentText(odd, id, "Odd Fields"),
      ),
    );
    const page = await profile.context.newPage();
    const faults = watchFaults(page);
    await session.studio.signIn(page, "odd");
    const seen: Record<string, string[]> = {};
    for (const route of phaseRoutes) {
      await page.goto(session.studio.url + route);
      seen[route] = await visit(page, route, ".phase-tab", faults);
      if (seen[route].length > 0) break;
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((route) => [route, []])));
    expect(Object.keys(seen)).toEqual(phaseRoutes);
    // The language that opened is the odd one, not a fresh one put in its place.
    expect(await page.getByRole("textbox", { name: "Language name" }).inputValue()).toBe("Odd Fields");

    await page.locator(".state-inspector__header").click();
    await page.locator(".state-inspector__body").waitFor();
    expect(await page.locator(".state-inspector__section").count()).toBe(7);
    expect(await page.locator('.state-inspector__section[data-section="symbolInventory"]').innerText()).toContain("U+16A0");
    expect(await faults()).toEqual([]);
  });

  test("example sentences whose trees are not trees: the sphere of each opens and closes on the Translation screen", async () => {
    const odd = oddCases.find((c) => c.name === "example sentences whose trees are not trees")!;
    await seedStoredLanguage(
      profile.context,
      JSON.stringify({ version: 1, state: { currentProjectId: null, state: "@document" } }).replace(
        '"@document"',
        documentText(odd, crypto.randomUUID(), "Odd Trees"),
      ),
    );
    const page = await profile.context.newPage();
    const faults = watchFaults(page);
    await session.studio.signIn(page, "spheres", "/semantics");
    await page.locator('[data-route="/semantics"]').waitFor();
    const buttons = page.getByRole("button", { name: "View as rotating sphere" });
    const count = await buttons.count();
    expect(count).toBe(sentenceCount(odd));
    const sphere = page.getByRole("dialog", { name: "Constituency sphere" });
    const opened: string[][] = [];
    for (let i = 0; i < count; i++) {
      await buttons.nth(i).click();
      // The sphere's own boundaries show a message in its panel when its view fails: that counts as a failure too.
      const drawn = sphere.locator(".sphere-header__conlang");
      const message = sphere.locator(".sphere-message");
      // Attached, not visible: the sentence's line is empty when its text was not text.
      const attached = { state: "attached", timeout: 20_000 } as const;
      await Promise.race([drawn.waitFor(attached), message.waitFor(attached), page.locator(".studio-fault").first().waitFor(attached)]);
      const seen = await faults();
      if ((await message.count()) > 0) seen.push(`sphere message: ${await message.innerText()}`);
      opened.push(seen);
      if ((await sphere.count()) === 0) break;
      await page.keyboard.press("Escape");
      await sphere.waitFor({ state: "detached" });
    }
    expect(opened).toEqual(Array.from({ length: count }, () => []));
  });

  test.each(oddCases)("$name: the shared copy draws in the read-only viewer and on its gallery card", async (odd) => {
    const id = crypto.randomUUID();
    const page = await profile.context.newPage();
    const faults = watchFaults(page);
    await session.studio.signIn(page, "sharer");
    const saved = await page.evaluate(
      async ({ id, text, indices }) => {
        const put = await fetch(`/api/projects/${id}`, { method: "PUT", body: text, headers: { "Content-Type": "application/json" } });
        if (!put.ok) return `PUT ${put.status}: ${await put.text()}`;
        const share = await fetch(`/api/projects/${id}/share`, {
          method: "POST",
          body: JSON.stringify({ visibility: "public", sentenceIndices: indices }),
          headers: { "Content-Type": "application/json" },
        });
        return share.ok ? "shared" : `share ${share.status}: ${await share.text()}`;
      },
      // The first example sentences are showcased (as many as a share takes), so that the viewer draws their trees too.
      // The server refuses a document nested deeper than its limit at the door: the deep tree it
      // takes is still far deeper than the studio draws.
      {
        id,
        text: documentText(odd.deep ? { ...odd, deep: deepTreeText(sharedTreeDepth) } : odd, id, "Odd Shared"),
        indices: sentenceIndices(odd),
      },
    );
    expect(saved).toBe("shared");
    await page.goto(`${session.studio.url}/gallery/${id}`);
    await page.locator(".viewer__name", { hasText: "Odd Shared" }).waitFor();
    expect(await visit(page, "/gallery/$id", ".viewer-tabs__tab", faults)).toEqual([]);
    expect(await page.locator(".viewer__error").count()).toBe(0);
    // The gallery's card of the share draws too.
    await page.goto(`${session.studio.url}/gallery`);
    await page.locator(`.gallery-card[data-project-id="${id}"]`).waitFor();
    expect(await faults()).toEqual([]);
  });
});
