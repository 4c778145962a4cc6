// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { Profiler } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createProjectStore } from "../core/projectStore";
import { createLanguageState, type SymbolEntry } from "../core/language";
import { sharedProjectSlice } from "./sharedSlice";

afterEach(cleanup);

/**
 * Only `glyph` and `codepoint` differ between test symbols; the inventory's length is all the
 * views show.
 */
const testSymbol = (glyph: string, codepoint: string): SymbolEntry => ({
  glyph,
  codepoint,
  name: glyph,
  script: "ipa",
  phoneme: null,
  phonemeName: null,
  romanization: null,
  customAudioUrl: null,
});

/**
 * Builds a store without storage, holding a new language, and a small view that renders the length
 * of its symbol inventory.
 */
function setup() {
  const store = createProjectStore({ storage: null });
  store.getState().replaceState(createLanguageState("5b0f1c2e-3d4a-4b5c-8d6e-7f8091a2b3c4", "Vessic"));
  // Counts the store subscriptions made and those still open.
  const listening = { made: 0, open: 0 };
  // The wrapper must be in place before `sharedProjectSlice` is used, because the hook calls
  // `store.subscribe` when its first view mounts. `made` only grows, while `open` falls again as
  // subscriptions end.
  const subscribe = store.subscribe;
  store.subscribe = (listener) => {
    listening.made++;
    listening.open++;
    const stop = subscribe(listener);
    return () => {
      listening.open--;
      stop();
    };
  };
  // The hook is created once per setup and shared by each `Count`. A hook created inside the
  // component would have its own listener set, and the views would no longer share a subscription.
  const useInventory = sharedProjectSlice((s) => s.state.symbolInventory, store);
  function Count({ id }: { id: string }) {
    return <span data-testid={id}>{useInventory().length}</span>;
  }
  return { store, listening, Count };
}

describe("sharedProjectSlice", () => {
  test("many views share one store subscription, woken only when their slice changes", () => {
    const { store, listening, Count } = setup();
    const onRender = vi.fn();
    const ids = ["a", "b", "c", "d"];
    render(
      <Profiler id="views" onRender={onRender}>
        {ids.map((id) => (
          <Count key={id} id={id} />
        ))}
      </Profiler>,
    );
    expect(listening).toEqual({ made: 1, open: 1 });

    // Forgets the renders of the first mount, so the next check sees only what the rename causes.
    // The name lies outside the selected slice, so no view may render.
    onRender.mockClear();
    act(() => store.getState().setLanguageName("Vessican"));
    expect(onRender).not.toHaveBeenCalled();

    act(() => store.getState().addSymbol(testSymbol("ŋ", "U+014B")));
    expect(onRender).toHaveBeenCalled();
    expect(ids.map((id) => screen.getByTestId(id).textContent)).toEqual(["1", "1", "1", "1"]);
  });

  test("the subscription ends with the last view and starts again, current, with the next", () => {
    const { store, listening, Count } = setup();
    const first = render(
      <>
        <Count id="a" />
        <Count id="b" />
      </>,
    );
    expect(listening).toEqual({ made: 1, open: 1 });
    // Both views leave here; removing the last listener is what ends the store subscription,
    // taking `open` from 1 to 0.
    first.unmount();
    expect(listening).toEqual({ made: 1, open: 0 });
    // A change while no view listens is read by the next view.
    act(() => store.getState().addSymbol(testSymbol("ŋ", "U+014B")));

    // The symbol added while nothing was mounted shows as "1", since the snapshot reads the store
    // directly. The new subscription then has to carry the next symbol, giving "2".
    render(<Count id="c" />);
    expect(listening).toEqual({ made: 2, open: 1 });
    expect(screen.getByTestId("c").textContent).toBe("1");
    act(() => store.getState().addSymbol(testSymbol("θ", "U+03B8")));
    expect(screen.getByTestId("c").textContent).toBe("2");
  });
});
