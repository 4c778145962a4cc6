// Edits of the language's name and typology.

import type { LanguageState, Typology } from "../../language";
import type { EditBuilders } from "./edit";

/**
 * Copies the state, its meta and its typology on the way down, so the given state stays untouched
 * and typology fields absent from the changes keep their values. Setting wordOrder, for example,
 * leaves headDirection and alignmentType as they were.
 */
function withTypology(state: LanguageState, changes: Partial<Typology>): LanguageState {
  return { ...state, meta: { ...state.meta, typology: { ...state.meta.typology, ...changes } } };
}

export const metaEdits: EditBuilders<"setLanguageName" | "setWordOrder" | "setHeadDirection" | "setAlignmentType"> = {
  // Like the other builders here it never returns null, so setting the value already held still
  // yields an edit.
  setLanguageName: (s, name) => ({
    state: { ...s, meta: { ...s.meta, name } },
    description: `Renamed language to "${name}"`,
    sections: ["meta"],
  }),

  setWordOrder: (s, value) => ({
    state: withTypology(s, { wordOrder: value }),
    description: `Set word order to ${value}`,
    sections: ["meta"],
  }),

  setHeadDirection: (s, value) => ({
    state: withTypology(s, { headDirection: value }),
    description: `Set head direction to ${value}`,
    sections: ["meta"],
  }),

  setAlignmentType: (s, value) => ({
    state: withTypology(s, { alignmentType: value }),
    description: `Set alignment to ${value}`,
    sections: ["meta"],
  }),
};
