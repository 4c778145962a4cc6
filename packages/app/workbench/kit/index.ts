// What the editing screens share. Each export documents its props where it is defined.
export { PhaseStat, GenerateButton, AgentGenerateButton, PhaseTabs } from "./PhaseHeader";
export { PhaseScreen } from "./PhaseScreen";
export { phaseScreenInfo } from "./phaseScreenInfo";
export { TextField } from "./TextField";
export type { TextFieldProps } from "./TextField";
export { GridRow, GridCell } from "./Grid";
export { useAgentRun } from "./useAgentRun";
export { downloadTextFile } from "./download";
