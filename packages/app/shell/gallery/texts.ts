// What the gallery, the read-only viewer and the fork page show in words.

import { counted } from "../../core/text";

/**
 * `subtitle`, `tabs` and `empty` share the keys "public" and "shared-with-me", so one tab value
 * picks the matching text from all three. A new tab needs an entry in each of them.
 */
export const galleryTexts = {
  back: "← Parlowen",
  title: "Language Gallery",
  subtitle: {
    public: "Languages shared by the community. Readonly unless you shared them.",
    "shared-with-me": "Languages someone shared with you privately. Readonly.",
  },
  tabs: { public: "Public Gallery", "shared-with-me": "Shared With You" },
  loading: "Opening the gallery…",
  empty: {
    public: "Nothing here yet. Share one of your languages from the language list to start the gallery.",
    "shared-with-me": "Nothing here yet. Languages shared with you specifically (rather than to the public gallery) will show up here.",
  },
  // `fetchGalleryEntries` uses this both for a refused reply and for a body that is not JSON, so
  // the number can be a success status: a 200 with a broken body reads "Failed to load the gallery
  // (200)".
  loadFailed: (status: number) => `Failed to load the gallery (${status})`,
  unshareConfirm: (name: string) => `Remove "${name}" from the gallery?`,
} as const;

export const cardTexts = {
  // `mine` is tested first, so the user's own private share reads "Shared by you" and the other
  // two arguments are ignored. Only for someone else's share does `privately` matter:
  // `sharedBy(false, true, "Ana")` gives "Shared privately by Ana".
  sharedBy(mine: boolean, privately: boolean, owner: string): string {
    if (mine) return "Shared by you";
    return privately ? `Shared privately by ${owner}` : `Shared by ${owner}`;
  },
  dateSeparator: " · ",
  open: "Open",
  openTooltip: "Open in the read-only viewer",
  fork: "Fork",
  forking: "Forking…",
  forkTooltip: "Copy this language into your own languages, then start editing it",
  unshare: "Unshare",
  removing: "Removing…",
  unshareTooltip: "Remove from the gallery",
  readonly: "readonly",
  readonlyTooltip: "Shared languages are readonly unless you shared them",
  suggest: "Suggest a change",
  cancel: "Cancel",
  suggestTooltip: (owner: string) => `Send ${owner} a suggestion about this language`,
  words: (n: number) => counted(n, "word"),
  noShowcase: "No showcase sentences recorded for this share.",
} as const;

export const suggestionTexts = {
  intro: (owner: string) => `Goes to ${owner}’s inbox. Pick the area it concerns — that decides which of their agents can apply it.`,
  placeholder: "e.g. the plural suffix -ka collides with the dative -ka — try -ku for the dative",
  sentNote: "Sent — thanks!",
  send: "Send suggestion",
  sending: "Sending…",
  sent: "Sent ✓",
  // The fallback of `sendSuggestion`, taken only when `readServerMessage` gives null or undefined.
  // A status of 500 reads "Couldn’t send that (500)."
  failed: (status: number) => `Couldn’t send that (${status}).`,
  topicsLabel: "Topic",
  messageLabel: "Suggestion",
} as const;

export const showcaseTexts = {
  sphere: "⊙",
  sphereTooltip: "View as rotating sphere",
} as const;

/**
 * The keys under `empty` are not the phase ids of the route tree: it has "symbols" and "phonology"
 * where `phaseScreens` has "symbol" and "phoneme", so a phase id cannot be used to look up a text
 * here.
 */
export const viewerTexts = {
  back: "← Gallery",
  byOwner: (owner: string) => `by ${owner} · read-only`,
  copied: "Copied!",
  copyLink: "Copy Link",
  copyTooltip: "Copy a link to this language",
  fork: "Fork",
  forking: "Forking…",
  forkTooltip: "Copy this language into your own languages, then start editing it",
  loading: "Opening the language…",
  // The status need not come from a reply: `fetchGalleryLanguage` passes 404 for an id that is not
  // plain, before any request is sent. A successful reply without a readable language shows its
  // own status, such as 200.
  loadFailed: (status: number) => `Couldn't open this language (${status}).`,
  tabsLabel: "Sections",
  /** The name of a sentence's tree box, which scrolls sideways and so takes the focus. */
  treeLabel: (sentence: string) => `Tree of ${sentence}`,
  empty: {
    symbols: "No symbols recorded.",
    phonology: "No phonology recorded.",
    morphology: "No morphology recorded.",
    syntax: "No syntax recorded.",
    lexicon: "No lexicon entries.",
  },
  sections: {
    consonants: "Consonants",
    vowels: "Vowels",
    syllableTemplate: "Syllable template",
    stress: "Stress",
    tone: "Tone",
    phonotacticRules: "Phonotactic rules",
    notes: "Notes",
    // The count stands in brackets after a fixed plural, so no singular form is needed: 1 gives
    // "Morphemes (1)".
    morphemes: (n: number) => `Morphemes (${n})`,
    paradigms: "Paradigms",
    derivationRules: "Derivation rules",
    typology: "Typology",
    phraseStructureRules: "Phrase-structure rules",
    exampleSentences: (n: number) => `Example sentences (${n})`,
  },
} as const;

export const forkTexts = {
  forking: "Forking…",
  back: "← Back to the gallery",
  // Asked when the fork page was opened from outside the studio's own Fork buttons.
  askTitle: "Fork this language?",
  askText: "This makes a copy of the shared language in your own languages and opens it.",
  askButton: "Fork",
} as const;

/** The font of a conlang text when the language has no script font of its own. */
export const monoFont = "JetBrains Mono, monospace";
