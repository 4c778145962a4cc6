// Enter in a field that submits on Enter. While an input method composes a
// character, Enter picks the composition and belongs to it: browsers mark
// that key as composing, and some (Safari) only by the key code 229.

export interface EnterKeyEvent {
  key: string;
  keyCode: number;
  nativeEvent: { isComposing?: boolean };
}

/** True for an Enter that submits: Enter outside an input method's composition. */
export function isSubmitEnter(event: EnterKeyEvent): boolean {
  return event.key === "Enter" && event.nativeEvent.isComposing !== true && event.keyCode !== 229;
}
