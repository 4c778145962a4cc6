/*
 * Compares the whole prompt, character for character, for a table of short conversations. The
 * helpers build the messages and the expected turns, so each row shows only the order of turns and
 * where the system text lands.
 */
import { describe, expect, test } from "vitest";
import type { ChatMessage } from "./engineTypes";
import { ondeviceTurnPrompt } from "./turnPrompt";

const sys = (content: string): ChatMessage => ({ role: "system", content });
const user = (content: string): ChatMessage => ({ role: "user", content });
const model = (content: string): ChatMessage => ({ role: "assistant", content });
const turn = (role: string, content: string) => `<start_of_turn>${role}\n${content}<end_of_turn>\n`;
/**
 * Has no end marker, because the model continues the text from here; even an empty conversation
 * yields this much.
 */
const opener = "<start_of_turn>model\n";

describe("ondeviceTurnPrompt", () => {
  // System texts are collected from the whole conversation, so S2 joins S1 in the first user turn
  // although it comes after U.
  test.each([
    ["one system and one user message make one user turn holding both", [sys("S"), user("U")], turn("user", "S\n\nU") + opener],
    ["a system message alone becomes a user turn", [sys("S")], turn("user", "S") + opener],
    ["no messages at all", [], opener],
    [
      "assistant turns are the model's, and only the first user turn carries the system text",
      [sys("S"), user("U1"), model("A1"), user("U2")],
      turn("user", "S\n\nU1") + turn("model", "A1") + turn("user", "U2") + opener,
    ],
    ["several system messages join with a blank line", [sys("S1"), user("U"), sys("S2")], turn("user", "S1\n\nS2\n\nU") + opener],
    [
      "a system text with no user message goes first, before a model turn",
      [sys("S"), model("A")],
      turn("user", "S") + turn("model", "A") + opener,
    ],
    ["an empty system text carries nothing", [sys(""), user("U")], turn("user", "U") + opener],
  ] as const)("%s", (_, messages, expected) => {
    expect(ondeviceTurnPrompt(messages)).toBe(expected);
  });
});
