// Every edit action's builder, one table for the whole document.

import type { EditBuilders } from "./edit";
import { lexiconEdits } from "./lexicon";
import { metaEdits } from "./meta";
import { morphologyEdits } from "./morphology";
import { symbolEdits } from "./symbols";
import { syntaxEdits } from "./syntax";

export type { Edit, EditBuilders } from "./edit";

export const editBuilders: EditBuilders = {
  ...metaEdits,
  ...symbolEdits,
  ...morphologyEdits,
  ...syntaxEdits,
  ...lexiconEdits,
};
