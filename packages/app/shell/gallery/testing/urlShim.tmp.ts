/*
 * Replaces the server's import routes with an `importRoutes` that registers nothing.
 */
import { vi } from "vitest";
vi.mock("../../../../server/src/routes/import", () => ({ importRoutes: () => {} }));
