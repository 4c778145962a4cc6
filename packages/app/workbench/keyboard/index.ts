export { ConlangInput, type ConlangInputProps } from "./ConlangInput";
export { ConlangKeyboard, type ConlangKeyboardProps } from "./ConlangKeyboard";
export { backspaceAtSelection, insertAtSelection, keyboardPlacement, conlangFieldFont } from "./keyboardModel";
