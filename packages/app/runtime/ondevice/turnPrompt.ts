/*
 * Flattens a chat into one string: the system texts are gathered first, then the other messages
 * are written in order, with that text folded into the first user turn.
 */
import type { ChatMessage } from "./engineTypes";

/** A conversation in the Gemma turn format, ending with the opener of the model's turn. */
export function ondeviceTurnPrompt(messages: readonly ChatMessage[]): string {
  const system = messages
    .filter((m) => m.role === "system")
    .map((m) => m.content)
    .join("\n\n");
  let carried = false;
  let prompt = "";
  for (const m of messages) {
    if (m.role === "system") continue;
    let content = m.content;
    if (m.role === "user" && !carried) {
      carried = true;
      if (system !== "") content = `${system}\n\n${content}`;
    }
    prompt += `<start_of_turn>${m.role === "assistant" ? "model" : "user"}\n${content}<end_of_turn>\n`;
  }
  // Without a user message nothing has carried the system text, so it gets a user turn of its own
  // in front.
  if (system !== "" && !carried) prompt = `<start_of_turn>user\n${system}<end_of_turn>\n${prompt}`;
  return `${prompt}<start_of_turn>model\n`;
}
