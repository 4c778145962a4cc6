// Access for AI clients over the Model Context Protocol: the endpoint they are
// given, and static bearer tokens for clients that cannot sign in themselves,
// for the whole account or for one language.
//
// A token is "<handle>.<secret>", both random. It is handed out whole once, at
// minting; the database keeps the handle and a SHA-256 of the secret, so a copy
// of the file gives no working token. Lists show the handle, and a token is
// revoked by its handle. No token or secret is ever logged.
//
// The endpoint itself, and the sign-in of clients that can do OAuth, live in
// ../mcp/.

import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import { isPlainRecord } from "../../../app/core/records";
import { isPlainId } from "../../../app/core/serverApi";
import { trimWhiteSpace } from "../../../app/core/unicode";
import { currentUserId, hashSecret, type ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import type { Store } from "../store";
import type { McpGrantRow } from "../store/access";

/** The longest label a token may carry, counted after trimming. */
export const mcpLabelMaxLength = 200;

export const mcpTexts = {
  tokenNotFound: "Token not found",
  projectNotFound: "Project not found",
  notALabel: "The body must be a JSON object with a label text",
  longLabel: `The label is too long: at most ${mcpLabelMaxLength} characters`,
} as const;

/** The endpoint clients are given: PARLOWEN_MCP_ENDPOINT, else "/mcp" on the origin the studio was reached at. */
export function mcpEndpoint(requestOrigin: string, setting = process.env.PARLOWEN_MCP_ENDPOINT): string {
  return setting !== undefined && setting !== "" ? setting : `${requestOrigin}/mcp`;
}

// 9 bytes give a 12-character handle, 32 bytes a 43-character secret (base64url).
const handleBytes = 9;
const secretBytes = 32;
const handlePattern = /^[A-Za-z0-9_-]{1,64}$/;

/** A new token: its handle, its secret, and the whole token handed to the user. */
export function newMcpToken(): { handle: string; secret: string; token: string } {
  const handle = randomBytes(handleBytes).toString("base64url");
  const secret = randomBytes(secretBytes).toString("base64url");
  return { handle, secret, token: `${handle}.${secret}` };
}

/** The scope a presented token reaches, once it has been checked. */
export interface McpGrantScope {
  userId: string;
  /** The one language it is locked to; null for the whole account. */
  projectId: string | null;
  /** The label its owner gave it. */
  label: string;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/**
 * Checks a token that an MCP client presents: the scope it reaches and its
 * last use recorded, or null for a token that was never minted or was revoked.
 */
export async function checkMcpToken(store: Store, presented: string, now: string): Promise<McpGrantScope | null> {
  const dot = presented.indexOf(".");
  if (dot <= 0) return null;
  const handle = presented.slice(0, dot);
  const secret = presented.slice(dot + 1);
  if (!handlePattern.test(handle) || secret === "") return null;
  const row = await store.mcpGrant(handle);
  if (!row || !sameHash(hashSecret(secret), row.secret_hash)) return null;
  // A language withdrawn from AI access is out of reach of its own tokens too.
  if (row.project_id !== null) {
    const reached = await store.reachableProjects(row.user_id, row.project_id);
    if (reached.length === 0) return null;
  }
  await store.touchMcpGrant(handle, now);
  return { userId: row.user_id, projectId: row.project_id, label: row.label };
}

function listed(row: McpGrantRow) {
  return { token: row.handle, label: row.label, created: row.created, ...(row.last_used ? { lastUsed: row.last_used } : {}) };
}

/**
 * The label of a mint body, trimmed: "" when no body or no label is sent; null
 * for a body that is not JSON, not an object, or whose label is no text.
 */
function labelOf(sent: string): string | null {
  if (sent.trim() === "") return "";
  let body: unknown;
  try {
    body = JSON.parse(sent);
  } catch {
    return null;
  }
  if (!isPlainRecord(body)) return null;
  if (body.label === undefined) return "";
  return typeof body.label === "string" ? trimWhiteSpace(body.label) : null;
}

export function mcpRoutes(api: Hono<ApiEnv>, { store, nowIso }: ServerContext): void {
  const tokenNotFound = (c: Context) => c.json({ error: mcpTexts.tokenNotFound }, 404);
  const projectNotFound = (c: Context) => c.json({ error: mcpTexts.projectNotFound }, 404);

  /** The caller's own project named in the path, or null (someone else's answers as a missing one). */
  const projectOf = async (c: Context<ApiEnv>): Promise<string | null> => {
    const id = c.req.param("id");
    return id !== undefined && isPlainId(id) && (await store.ownsProject(id, currentUserId(c))) ? id : null;
  };

  const mint = async (c: Context<ApiEnv>, projectId: string | null) => {
    const label = labelOf(await c.req.text());
    if (label === null) return c.json({ error: mcpTexts.notALabel }, 400);
    if (label.length > mcpLabelMaxLength) return c.json({ error: mcpTexts.longLabel }, 400);
    const { handle, secret, token } = newMcpToken();
    await store.addMcpGrant({
      handle,
      secret_hash: hashSecret(secret),
      user_id: currentUserId(c),
      project_id: projectId,
      label,
      created: nowIso(),
    });
    c.header("Cache-Control", "no-store");
    return c.json({ token }, 201);
  };

  api.get("/mcp/config", (c) => c.json({ endpoint: mcpEndpoint(new URL(c.req.url).origin) }));

  api.get("/mcp/grants", async (c) => c.json((await store.mcpGrants(currentUserId(c), null)).map(listed)));
  api.post("/mcp/grants", (c) => mint(c, null));
  api.delete("/mcp/grants/:token", async (c) => {
    const handle = c.req.param("token");
    if (!handlePattern.test(handle)) return tokenNotFound(c);
    return (await store.removeMcpGrant(handle, currentUserId(c), null)) ? c.json({ ok: true }) : tokenNotFound(c);
  });

  api.get("/projects/:id/mcp", async (c) => {
    const projectId = await projectOf(c);
    return projectId === null ? projectNotFound(c) : c.json((await store.mcpGrants(currentUserId(c), projectId)).map(listed));
  });
  api.post("/projects/:id/mcp", async (c) => {
    const projectId = await projectOf(c);
    return projectId === null ? projectNotFound(c) : mint(c, projectId);
  });
  api.delete("/projects/:id/mcp/:token", async (c) => {
    const projectId = await projectOf(c);
    if (projectId === null) return projectNotFound(c);
    const handle = c.req.param("token");
    if (!handlePattern.test(handle)) return tokenNotFound(c);
    return (await store.removeMcpGrant(handle, currentUserId(c), projectId)) ? c.json({ ok: true }) : tokenNotFound(c);
  });
}
