/*
 * Checks the pure functions behind a suggestion card and the dialog's opening tab, using tables of
 * inputs with the exact result each must give. Nothing is rendered and no state is shared, so a
 * row can be added or moved without touching the others. The expected wording is written out
 * instead of taken from the text constants, so a changed text fails here too.
 */
import { describe, expect, test } from "vitest";
import type { AgentId } from "../../core/language";
import { applyButton, openingTab, senderLine, showsAgentPicker, topicLabel } from "./FeedbackDialogModel";

describe("a suggestion card's apply button", () => {
  // The topic is typed unknown so that a row can pass the number 7. An unknown topic gets no agent
  // even when one is chosen: "poetry" with "translator" still gives a disabled button. Being busy
  // changes the label and disables the button, but keeps the agent and the title.
  test.each<[string, unknown, AgentId | null, boolean, { label: string; title: string; disabled: boolean; agent: AgentId | null }]>([
    [
      "a topic with its own agent",
      "lexicon",
      null,
      false,
      {
        label: "Apply with Lexicographer",
        title: "Run the Lexicographer on this suggestion and save the language",
        disabled: false,
        agent: "lexicographer",
      },
    ],
    [
      "its own agent wins over a chosen one",
      "phonology",
      "translator",
      false,
      {
        label: "Apply with Phonologist",
        title: "Run the Phonologist on this suggestion and save the language",
        disabled: false,
        agent: "phonologist",
      },
    ],
    [
      "general, nobody chosen",
      "general",
      null,
      false,
      { label: "Apply with agent", title: "Pick which agent should apply this", disabled: true, agent: null },
    ],
    [
      "general, the Syntactician chosen",
      "general",
      "syntactician",
      false,
      {
        label: "Apply with Syntactician",
        title: "Run the Syntactician on this suggestion and save the language",
        disabled: false,
        agent: "syntactician",
      },
    ],
    [
      "a topic the studio does not know",
      "poetry",
      "translator",
      false,
      { label: "Apply with agent", title: "Pick which agent should apply this", disabled: true, agent: null },
    ],
    [
      "a topic that is no text",
      7,
      null,
      false,
      { label: "Apply with agent", title: "Pick which agent should apply this", disabled: true, agent: null },
    ],
    [
      "while its language is being opened",
      "syntax",
      null,
      true,
      { label: "Opening…", title: "Run the Syntactician on this suggestion and save the language", disabled: true, agent: "syntactician" },
    ],
  ])("%s", (_name, topic, chosen, busy, expected) => {
    expect(applyButton(topic, chosen, busy)).toEqual(expected);
  });

  // "constructor" is a name that plain objects inherit, so it shows that only a table's own keys
  // count as topics.
  test.each([
    ["general", true, "General"],
    ["lexicon", false, "Lexicon"],
    ["poetry", false, ""],
    ["constructor", false, ""],
  ])("the topic %j: agent picker %s, chip %j", (topic, picker, chip) => {
    expect([showsAgentPicker(topic), topicLabel(topic)]).toEqual([picker, chip]);
  });
});

describe("a suggestion card's lines", () => {
  // A fixed locale and zone keep the result the same on any machine; one hour east of UTC the time
  // would read 10:05.
  const utc = { locale: "en-GB", timeZone: "UTC" };
  // An empty senderLabel counts as none, and an unreadable timestamp becomes empty text, which
  // leaves the separator at the end.
  test.each([
    [{ sender: "bob", timestamp: "2026-02-01T09:05:00.000Z" }, "from bob · 1 Feb, 09:05"],
    [{ sender: "bob", senderLabel: "Claude", timestamp: "2026-02-01T09:05:00.000Z" }, "from bob · via Claude · 1 Feb, 09:05"],
    [{ sender: "bob", senderLabel: "", timestamp: "garbled" }, "from bob · "],
  ])("%j reads %j", (item, line) => {
    expect(senderLine(item, utc)).toBe(line);
  });
});

test.each([
  ["send", 0, "send"],
  ["send", 2, "inbox"],
  ["inbox", 0, "inbox"],
] as const)("opening on %s with %i new suggestions shows %s", (current, count, tab) => {
  expect(openingTab(current, count)).toBe(tab);
});
