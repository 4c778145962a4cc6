/*
 * Fixes the exact wording of the instruction built from a user's suggestion, and checks the tables
 * of topic labels and agents that go with it.
 */
import { describe, expect, test } from "vitest";
import { buildFeedbackInstruction, feedbackTopicAgent, feedbackTopicLabels, feedbackTopics } from "./feedbackTopics";

/**
 * A second copy of the module's private paragraph: a change of wording there has to be repeated
 * here.
 */
const closing =
  "Apply the change they are suggesting, as far as it falls within your remit and is consistent with the rest of the language. Where the suggestion is vague, choose the reading that fits the language's existing design. Note anything you deliberately left alone in your summary.";

describe("buildFeedbackInstruction", () => {
  test("writes the three paragraphs byte for byte", () => {
    expect(buildFeedbackInstruction({ sender: "Mira", topic: "syntax", message: "Use SVO." })).toBe(
      "Another Parlowen user (Mira) reviewed this language in the shared gallery and sent this feedback about its syntax:\n\n" +
        '"Use SVO."\n\n' +
        closing,
    );
  });

  test("keeps quotes and line breaks of the message verbatim and ends without a line break", () => {
    const message = "Call it \"river\"\nnot 'stream'.\n\n  Thanks";
    // The quotes inside the message are not escaped, so the outer pair is no reliable delimiter
    // for parsing the text back.
    const text = buildFeedbackInstruction({ sender: "a@b.c", topic: "lexicon", message });
    expect(text).toContain(`about its lexicon:\n\n"${message}"\n\n`);
    expect(text.endsWith("summary.")).toBe(true);
  });

  test.each(feedbackTopics.map((t) => [t, feedbackTopicLabels[t].toLowerCase()]))("topic %s is named in lower case", (topic, label) => {
    const first = buildFeedbackInstruction({ sender: "x", topic, message: "m" }).split("\n\n")[0];
    expect(first.endsWith(`its ${label}:`)).toBe(true);
  });

  test("a topic outside the table is named as given, never by an inherited key", () => {
    // Every plain object inherits "constructor", so a bare table lookup would return a function
    // instead of a label. The own-key check falls back to the topic's text.
    const first = buildFeedbackInstruction({ sender: "x", topic: "constructor" as never, message: "m" }).split("\n\n")[0];
    expect(first.endsWith("its constructor:")).toBe(true);
  });
});

describe("topic tables", () => {
  test("every topic but general names the agent of its phase", () => {
    // A null agent leaves the choice to the user, so a new topic without an agent fails here.
    expect(feedbackTopics.filter((t) => feedbackTopicAgent[t] === null)).toEqual(["general"]);
  });
});
