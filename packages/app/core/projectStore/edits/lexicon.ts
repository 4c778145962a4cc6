// Edits of the lexicon.

import { removeById, short, updateById, type EditBuilders } from "./edit";

export const lexiconEdits: EditBuilders<"addLexiconEntry" | "updateLexiconEntry" | "removeLexiconEntry"> = {
  // An empty gloss gives way to the romanization, so the description still names the entry.
  addLexiconEntry: (s, entry) => ({
    state: { ...s, lexicon: [...s.lexicon, entry] },
    description: `Added lexicon entry "${entry.gloss === "" ? entry.romanization : entry.gloss}"`,
    sections: ["lexicon"],
  }),

  updateLexiconEntry: (s, id, changes) => {
    const lexicon = updateById(s.lexicon, id, changes);
    // No entry has this id, so there is nothing to record.
    if (!lexicon) return null;
    return { state: { ...s, lexicon }, description: `Edited lexicon entry ${short(id)}`, sections: ["lexicon"] };
  },

  removeLexiconEntry: (s, id) => {
    const lexicon = removeById(s.lexicon, id);
    // Only an unknown id gives null here. Removing the last entry leaves an empty array, which is
    // truthy, and still yields an edit.
    if (!lexicon) return null;
    return { state: { ...s, lexicon }, description: `Removed lexicon entry ${short(id)}`, sections: ["lexicon"] };
  },
};
