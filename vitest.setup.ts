// Waits in unit tests wait for their event, not for an idle machine: the
// suite also runs on a loaded machine with few cores, where a lazily loaded
// view or a fetch can take seconds. Testing Library's waitFor and findBy*,
// and Vitest's vi.waitFor, give up only after this long by default (a test
// may still pass a shorter time where it proves that something does not
// happen soon).

import { configure } from "@testing-library/dom";
import { vi } from "vitest";

export const eventTimeoutMs = 15_000;

configure({ asyncUtilTimeout: eventTimeoutMs });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: eventTimeoutMs, ...options })) as typeof vi.waitFor;
