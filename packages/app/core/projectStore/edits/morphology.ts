// Edits of the morphology: morphemes, derivation rules, paradigms and the morphological type.

import type { EditBuilders } from "./edit";
import { inRange, removeAt, removeById, short, updateById } from "./edit";

export const morphologyEdits: EditBuilders<
  "setMorphemeType" | "addMorpheme" | "updateMorpheme" | "removeMorpheme" | "addDerivationRule" | "removeDerivationRule" | "removeParadigm"
> = {
  // The type is stored twice, in the typology and in the morphology, so one edit writes both and
  // names both sections. Leaving one out would let the copies disagree, or leave a changed section
  // out of the patch.
  setMorphemeType: (s, type) => ({
    state: {
      ...s,
      meta: { ...s.meta, typology: { ...s.meta.typology, morphologicalType: type } },
      morphology: { ...s.morphology, morphemeType: type },
    },
    description: `Set morphological type to ${type}`,
    sections: ["meta", "morphology"],
  }),

  // The description leads with the morpheme's own category, and an empty romanization gives way to
  // the form: a suffix with form "ʀi" and no romanization reads: Added suffix "ʀi".
  addMorpheme: (s, morpheme) => ({
    state: { ...s, morphology: { ...s.morphology, morphemes: [...s.morphology.morphemes, morpheme] } },
    description: `Added ${morpheme.category} "${morpheme.romanization === "" ? morpheme.form : morpheme.romanization}"`,
    sections: ["morphology"],
  }),

  updateMorpheme: (s, id, changes) => {
    const morphemes = updateById(s.morphology.morphemes, id, changes);
    // A null from updateById means the id is unknown, and it is passed on as an action that
    // addresses nothing.
    if (!morphemes) return null;
    return {
      state: { ...s, morphology: { ...s.morphology, morphemes } },
      description: `Edited morpheme ${short(id)}`,
      sections: ["morphology"],
    };
  },

  removeMorpheme: (s, id) => {
    const morphemes = removeById(s.morphology.morphemes, id);
    if (!morphemes) return null;
    return {
      state: { ...s, morphology: { ...s.morphology, morphemes } },
      description: `Removed morpheme ${short(id)}`,
      sections: ["morphology"],
    };
  },

  addDerivationRule: (s, rule) => ({
    state: { ...s, morphology: { ...s.morphology, derivationRules: [...s.morphology.derivationRules, rule] } },
    description: `Added derivation rule "${rule.name}"`,
    sections: ["morphology"],
  }),

  // Rules are found by id, unlike paradigms, which are found by their position in the list.
  removeDerivationRule: (s, id) => {
    const derivationRules = removeById(s.morphology.derivationRules, id);
    if (!derivationRules) return null;
    return {
      state: { ...s, morphology: { ...s.morphology, derivationRules } },
      description: `Removed derivation rule ${short(id)}`,
      sections: ["morphology"],
    };
  },

  removeParadigm: (s, index) => {
    const { paradigms } = s.morphology;
    // This check must come before the lines below. For -1, removeAt would join slice(0, -1) and
    // slice(0), repeating items instead of dropping one, and reading the name of a paradigm that
    // isn't there would throw.
    if (!inRange(paradigms, index)) return null;
    // The name is read from the old list, since the new one no longer holds the removed paradigm.
    return {
      state: { ...s, morphology: { ...s.morphology, paradigms: removeAt(paradigms, index) } },
      description: `Removed paradigm "${paradigms[index].name}"`,
      sections: ["morphology"],
    };
  },
};
