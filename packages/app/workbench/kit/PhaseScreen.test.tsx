// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import type { PhaseId } from "../../core/phases";
import { PhaseScreen } from "./PhaseScreen";
import { phaseScreenInfo } from "./phaseScreenInfo";

// Screens rendered by earlier tests must be unmounted first: the heading lookup below throws when
// it finds two level-2 headings in the document.
afterEach(cleanup);

// What each screen must show of its phase: a wrong row here is a screen at the
// wrong address, under another phase's name, or naming another agent.
const screens: ReadonlyArray<[PhaseId, string, string, string]> = [
  ["symbol", "/", "Orthography", "Orthographer"],
  ["phoneme", "/phoneme", "Phoneme Mapping", "Phonologist"],
  ["morphology", "/morphology", "Morphology", "Morphologist"],
  ["syntax", "/syntax", "Syntax", "Syntactician"],
  ["lexicon", "/lexicon", "Lexicon", "Lexicographer"],
  ["semantics", "/semantics", "Semantics", "Translator"],
];

describe("PhaseScreen", () => {
  test.each(screens)("%s: at %s, named %s, its agent the %s", (id, path, title, agentName) => {
    // The table lookup is checked before anything renders, so a wrong row fails here rather than
    // as a missing section. Fields outside these four, such as the rail label, are ignored.
    expect(phaseScreenInfo(id)).toMatchObject({ id, path, title, agentName });
    render(
      <PhaseScreen phase={id} className="a-screen" header={{ description: "What it does.", actions: <button type="button">Go</button> }}>
        <p>body</p>
      </PhaseScreen>,
    );
    // A section has the region role only when it has an accessible name, so finding it this way
    // also proves that the title reached `aria-label`.
    const section = screen.getByRole("region", { name: title });
    expect(section.getAttribute("data-route")).toBe(path);
    expect(section.className).toBe("a-screen");
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(title);
    expect(section.querySelector(".phase-header-actions")?.textContent).toBe("Go");
    // The children must follow the header: the body paragraph has to be the last element of the
    // section.
    expect(section.lastElementChild?.textContent).toBe("body");
  });

  test("without a header the screen draws its own top; the ref reaches the section", () => {
    const ref = createRef<HTMLElement>();
    render(
      <PhaseScreen ref={ref} phase="phoneme" className="own-top">
        <p>charts</p>
      </PhaseScreen>,
    );
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(ref.current?.getAttribute("data-route")).toBe("/phoneme");
    expect(ref.current?.textContent).toBe("charts");
  });
});
