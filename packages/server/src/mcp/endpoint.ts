// The MCP endpoint (Streamable HTTP) on the studio's own origin, with the
// sign-in of its clients. Each request carries its credential — a static
// token of the AI access dialog or an OAuth access token — and is answered by
// a server of its own bound to that credential (no sessions to keep), built
// with the official SDK, so the protocol is spoken by the SDK alone.

import type { Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { WebStandardStreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/webStandardStreamableHttp.js";
import type { ServerContext } from "../context";
import { ownOrigin } from "../guards";
import { checkMcpToken, mcpEndpoint } from "../routes/mcp";
import { checkOAuthAccessToken, oauthRoutes, resourceMetadataUrl, type OAuthOptions } from "./oauth";
import { registerLanguageTools, type McpCredential } from "./tools";

export const endpointTexts = {
  signInRequired: "Sign-in required: connect with OAuth, or send a static token as Authorization: Bearer <token>.",
  foreignOrigin: "This endpoint does not answer pages of other sites.",
  postOnly: "This endpoint keeps no sessions: send each message with POST.",
  badToken: "This token is not valid: it was revoked, has expired, or its language was withdrawn from MCP.",
} as const;

export const mcpServerInfo = { name: "parlowen", version: "1.0.0" } as const;

/** The credential of a request, or null for none and for one that does not work (any more). */
export async function credentialOf(context: ServerContext, header: string | undefined): Promise<McpCredential | null | "invalid"> {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
  if (!match) return "invalid";
  const token = match[1];
  const now = context.nowIso();
  // Static tokens are "<handle>.<secret>"; OAuth access tokens have no dot.
  if (token.includes(".")) {
    const grant = await checkMcpToken(context.store, token, now);
    return grant ? { userId: grant.userId, projectId: grant.projectId, label: grant.label || "MCP token" } : "invalid";
  }
  const access = await checkOAuthAccessToken(context.store, token, now);
  return access ? { userId: access.userId, projectId: null, label: access.clientName || "MCP client" } : "invalid";
}

export interface McpEndpointOptions extends OAuthOptions {
  bodyLimitBytes: number;
  /** Origins of app shells, whose pages may call the endpoint besides the studio's own. */
  appOrigins: ReadonlySet<string>;
}

export function mcpEndpointRoutes(app: Hono, context: ServerContext, options: McpEndpointOptions): void {
  app.use(
    "/oauth/*",
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ error: "invalid_request", error_description: "Too large" }, 413) }),
  );
  oauthRoutes(app, context, options);

  const unauthorized = (c: Context, invalid: boolean) => {
    const pointer = `Bearer resource_metadata="${resourceMetadataUrl(ownOrigin(c))}"`;
    c.header("WWW-Authenticate", invalid ? `${pointer}, error="invalid_token"` : pointer);
    return c.json({ error: invalid ? endpointTexts.badToken : endpointTexts.signInRequired }, 401);
  };

  const handle = async (c: Context) => {
    // A page of another site may not talk to the endpoint through the user's browser.
    const origin = c.req.header("Origin");
    if (origin !== undefined && origin !== ownOrigin(c) && !options.appOrigins.has(origin)) {
      return c.json({ error: endpointTexts.foreignOrigin }, 403);
    }
    const credential = await credentialOf(context, c.req.header("Authorization"));
    if (credential === null || credential === "invalid") return unauthorized(c, credential === "invalid");
    // No sessions are kept, so there is no stream of the server's own to open and none to end.
    if (c.req.method !== "POST") return c.json({ error: endpointTexts.postOnly }, 405, { Allow: "POST" });
    const server = new McpServer(mcpServerInfo, { capabilities: { tools: {} } });
    registerLanguageTools(server, credential, context);
    const transport = new WebStandardStreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableJsonResponse: true,
      maxRequestBodySize: options.bodyLimitBytes,
    });
    await server.connect(transport);
    try {
      return await transport.handleRequest(c.req.raw);
    } finally {
      // The reply holds every answer already: this request's server is done.
      await server.close();
    }
  };

  // The endpoint's path: where GET /api/mcp/config points on this origin.
  const paths = new Set(["/mcp", new URL(mcpEndpoint("http://parlowen.invalid")).pathname]);
  for (const path of paths) app.all(path, handle);
}
