// Sign-in for AI clients, by the MCP authorization rules: this server is both
// the protected resource (the MCP endpoint) and its authorization server. A
// client finds both by their metadata, registers itself, sends the user here
// to sign in with the studio's own sign-in and agree, and exchanges the
// one-time code (PKCE with S256, nothing else) for an access token and a
// refresh token. Client secrets, codes and tokens are random and kept only as
// SHA-256 hashes; a code works once and for a minute; a redirect address must
// be one the client registered, letter for letter.

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Context, Hono } from "hono";
import { getCookie } from "hono/cookie";
import { OAuthClientMetadataSchema } from "@modelcontextprotocol/sdk/shared/auth.js";
import { hashSecret, sessionCookie, sessionUser, signInUrl } from "../auth";
import type { ServerContext } from "../context";
import type { Store } from "../store";
import type { OAuthClientRow } from "../store/access";
import { ownOrigin } from "../guards";
import { page as gatewayPage } from "../routes/gateway";
import { mcpEndpoint } from "../routes/mcp";

export const oauthPaths = {
  authorize: "/oauth/authorize",
  token: "/oauth/token",
  register: "/oauth/register",
  revoke: "/oauth/revoke",
  authorizationServerMetadata: "/.well-known/oauth-authorization-server",
  protectedResourceMetadata: "/.well-known/oauth-protected-resource",
} as const;

/** How long a code, an access token and a refresh token last. */
export const codeLifetimeMs = 60_000;
export const accessTokenLifetimeMs = 3600_000;
export const refreshTokenLifetimeMs = 30 * 24 * 3600_000;

const maxRedirectUris = 10;
const maxRedirectUriLength = 2000;
const maxClientNameLength = 200;

export const oauthTexts = {
  consentTitle: "Connect an AI client",
  consentIntro: (client: string) => `<strong>${client}</strong> asks to connect to your Parlowen languages.`,
  consentReach:
    "It will be able to read and edit every language of yours that is not withdrawn from MCP, run their agents, read (never edit) the languages in the shared gallery and those shared with you, and send suggestions to their owners.",
  consentReturn: (target: string) => `After you answer, you go back to <code>${target}</code>.`,
  consentUser: (user: string) => `Signed in as ${user}.`,
  allow: "Allow",
  deny: "Deny",
  unknownClient: "This AI client is not registered here. Add the server to the client again.",
  badRedirect: "This AI client asked to return to an address it did not register.",
  notFromHere: "This answer did not come from this server’s own page.",
  notSignedIn: "Sign in to Parlowen first, then connect the client again.",
  unnamedClient: "An AI client",
  pkceRequired: "PKCE with the S256 method is required",
  wrongResource: "This server is the authorization server of its own MCP endpoint only",
} as const;

function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The S256 challenge of a code verifier. */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

const verifierPattern = /^[A-Za-z0-9._~-]{43,128}$/;
const challengePattern = /^[A-Za-z0-9_-]{43}$/;

// Addresses a browser must never be sent to with a code in them.
const refusedSchemes = new Set(["javascript:", "data:", "file:", "blob:", "about:", "vbscript:", "filesystem:"]);

function isLoopbackName(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Null for an address a client may register to receive its code at, else why not. */
export function redirectUriProblem(uri: string): string | null {
  if (uri.length > maxRedirectUriLength) return "A redirect address is too long";
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return "A redirect address is not an absolute URL";
  }
  if (url.hash !== "" || uri.includes("#")) return "A redirect address may not have a fragment";
  if (refusedSchemes.has(url.protocol)) return `A redirect address may not use ${url.protocol}`;
  if (url.protocol === "http:" && !isLoopbackName(url.hostname)) return "A plain http redirect address must be on this machine (localhost)";
  return null;
}

/** The source that lets a form send the browser on to a redirect address (the consent page's form-action). */
export function formTargetSource(uri: string): string {
  const url = new URL(uri);
  return url.protocol === "http:" || url.protocol === "https:" ? url.origin : url.protocol;
}

/** Who is asking at the token and revocation endpoints, once its credentials were checked. */
type ClientCheck = { client: OAuthClientRow } | { error: string };

export interface OAuthAccess {
  userId: string;
  clientName: string;
}

export interface OAuthOptions {
  /** The studio page's policy, with the extra sources its forms may send the browser to. */
  pagePolicy: (formTargets: readonly string[]) => string;
}

/** The user and client of a live access token, with its use recorded; null for any other text. */
export function checkOAuthAccessToken(store: Store, token: string, now: string): Promise<OAuthAccess | null> {
  return store.useOAuthAccessToken(hashSecret(token), now);
}

/** The address of the endpoint's protected-resource metadata, as a 401 points to it. */
export function resourceMetadataUrl(origin: string): string {
  return `${origin}${oauthPaths.protectedResourceMetadata}${new URL(mcpEndpoint(origin)).pathname}`;
}

interface AuthorizeRequest {
  client: OAuthClientRow;
  redirectUri: string;
  state: string | undefined;
  codeChallenge: string;
}

export function oauthRoutes(app: Hono, { store, newId, nowIso }: ServerContext, options: OAuthOptions): void {
  const resourceOf = (c: Context) => mcpEndpoint(ownOrigin(c));
  const later = (ms: number) => new Date(Date.parse(nowIso()) + ms).toISOString();

  // ---- Metadata ----

  const resourceMetadata = (c: Context) =>
    c.json({
      resource: resourceOf(c),
      authorization_servers: [ownOrigin(c)],
      bearer_methods_supported: ["header"],
      resource_name: "Parlowen",
    });
  app.get(oauthPaths.protectedResourceMetadata, resourceMetadata);
  app.get(`${oauthPaths.protectedResourceMetadata}/*`, resourceMetadata);

  app.get(oauthPaths.authorizationServerMetadata, (c) => {
    const origin = ownOrigin(c);
    const clientMethods = ["none", "client_secret_post", "client_secret_basic"];
    return c.json({
      issuer: origin,
      authorization_endpoint: origin + oauthPaths.authorize,
      token_endpoint: origin + oauthPaths.token,
      registration_endpoint: origin + oauthPaths.register,
      revocation_endpoint: origin + oauthPaths.revoke,
      response_types_supported: ["code"],
      response_modes_supported: ["query"],
      grant_types_supported: ["authorization_code", "refresh_token"],
      code_challenge_methods_supported: ["S256"],
      token_endpoint_auth_methods_supported: clientMethods,
      revocation_endpoint_auth_methods_supported: clientMethods,
      authorization_response_iss_parameter_supported: true,
    });
  });

  // ---- Dynamic client registration ----

  app.post(oauthPaths.register, async (c) => {
    const refuse = (error: string, description: string) => c.json({ error, error_description: description }, 400);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return refuse("invalid_client_metadata", "The body must be a JSON object");
    }
    const parsed = OAuthClientMetadataSchema.safeParse(body);
    if (!parsed.success) return refuse("invalid_client_metadata", parsed.error.issues.map((i) => i.message).join("; "));
    const metadata = parsed.data;
    if (metadata.redirect_uris.length === 0 || metadata.redirect_uris.length > maxRedirectUris) {
      return refuse("invalid_redirect_uri", `Register between 1 and ${maxRedirectUris} redirect addresses`);
    }
    for (const uri of metadata.redirect_uris) {
      const problem = redirectUriProblem(uri);
      if (problem) return refuse("invalid_redirect_uri", problem);
    }
    const grantTypes = metadata.grant_types ?? ["authorization_code", "refresh_token"];
    if (!grantTypes.every((g) => g === "authorization_code" || g === "refresh_token")) {
      return refuse("invalid_client_metadata", "Only the authorization_code and refresh_token grants are offered");
    }
    if (metadata.response_types && !metadata.response_types.every((t) => t === "code")) {
      return refuse("invalid_client_metadata", "Only the code response type is offered");
    }
    const method = metadata.token_endpoint_auth_method ?? "client_secret_basic";
    if (!["none", "client_secret_post", "client_secret_basic"].includes(method)) {
      return refuse("invalid_client_metadata", `The token endpoint takes none, client_secret_post or client_secret_basic, not ${method}`);
    }
    const name = (metadata.client_name ?? "").trim().slice(0, maxClientNameLength);
    const clientId = newSecret();
    const secret = method === "none" ? null : newSecret();
    const issuedAt = Math.floor(Date.parse(nowIso()) / 1000);
    const stored = {
      redirect_uris: metadata.redirect_uris,
      client_name: name || undefined,
      grant_types: grantTypes,
      response_types: ["code"],
      token_endpoint_auth_method: method,
    };
    await store.addOAuthClient({
      client_id: clientId,
      secret_hash: secret ? hashSecret(secret) : null,
      name,
      redirect_uris: JSON.stringify(metadata.redirect_uris),
      metadata: JSON.stringify(stored),
      created: nowIso(),
    });
    c.header("Cache-Control", "no-store");
    return c.json(
      {
        client_id: clientId,
        client_id_issued_at: issuedAt,
        ...(secret ? { client_secret: secret, client_secret_expires_at: 0 } : {}),
        ...stored,
      },
      201,
    );
  });

  // ---- Authorization: the user's sign-in and consent ----

  const errorPage = (c: Context, text: string, status: 400 | 401 | 403) =>
    c.html(gatewayPage(oauthTexts.consentTitle, `<p>${escapeHtml(text)}</p>`), status);

  /** Sends the browser back to the client with an error, as the client expects once its redirect address is known. */
  const redirectError = (c: Context, request: Pick<AuthorizeRequest, "redirectUri" | "state">, error: string, description?: string) => {
    const target = new URL(request.redirectUri);
    target.searchParams.set("error", error);
    if (description) target.searchParams.set("error_description", description);
    if (request.state !== undefined) target.searchParams.set("state", request.state);
    target.searchParams.set("iss", ownOrigin(c));
    return c.redirect(target.toString(), 302);
  };

  /** Checks an authorization request; answers for itself (a page or a redirect) when it cannot go on. */
  const readAuthorize = async (c: Context, params: Record<string, string | undefined>): Promise<AuthorizeRequest | Response> => {
    const client = params.client_id ? await store.oauthClient(params.client_id) : undefined;
    if (!client) return errorPage(c, oauthTexts.unknownClient, 400);
    const registered = JSON.parse(client.redirect_uris) as string[];
    const redirectUri = params.redirect_uri;
    if (redirectUri === undefined || !registered.includes(redirectUri)) return errorPage(c, oauthTexts.badRedirect, 400);
    const base = { redirectUri, state: params.state };
    if (params.response_type !== "code") return redirectError(c, base, "unsupported_response_type");
    if (params.code_challenge_method !== "S256" || !challengePattern.test(params.code_challenge ?? "")) {
      return redirectError(c, base, "invalid_request", oauthTexts.pkceRequired);
    }
    if (params.resource !== undefined && params.resource !== resourceOf(c))
      return redirectError(c, base, "invalid_target", oauthTexts.wrongResource);
    return { client, ...base, codeChallenge: params.code_challenge as string };
  };

  const forwarded = ["client_id", "redirect_uri", "response_type", "code_challenge", "code_challenge_method", "state", "resource", "scope"];

  app.get(oauthPaths.authorize, async (c) => {
    const params = c.req.query();
    const request = await readAuthorize(c, params);
    if (request instanceof Response) return request;
    const userId = await sessionUser(store, getCookie(c, sessionCookie));
    if (!userId) {
      const url = new URL(c.req.url);
      return c.redirect(signInUrl(url.pathname + url.search), 302);
    }
    const hidden = forwarded
      .filter((key) => params[key] !== undefined)
      .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(params[key])}">`)
      .join("");
    const clientName = escapeHtml(request.client.name || oauthTexts.unnamedClient);
    const body =
      `<p>${oauthTexts.consentIntro(clientName)}</p><p>${oauthTexts.consentReach}</p>` +
      `<p>${oauthTexts.consentReturn(escapeHtml(request.redirectUri))}</p><p>${escapeHtml(oauthTexts.consentUser(userId))}</p>` +
      `<form method="post" action="${oauthPaths.authorize}" class="gateway__form">${hidden}` +
      `<button type="submit" name="decision" value="allow">${oauthTexts.allow}</button> ` +
      `<button type="submit" name="decision" value="deny">${oauthTexts.deny}</button></form>`;
    // The studio's own policy, except that this one form may send the browser on to the client.
    c.header("Content-Security-Policy", options.pagePolicy([formTargetSource(request.redirectUri)]));
    c.header("Cache-Control", "no-store");
    return c.html(gatewayPage(oauthTexts.consentTitle, body));
  });

  app.post(oauthPaths.authorize, async (c) => {
    // Only the consent page itself may answer: a form on another site must not agree for the user.
    const origin = c.req.header("Origin");
    const fromHere = origin !== undefined ? origin === ownOrigin(c) : c.req.header("Sec-Fetch-Site") === "same-origin";
    if (!fromHere) return errorPage(c, oauthTexts.notFromHere, 403);
    const userId = await sessionUser(store, getCookie(c, sessionCookie));
    if (!userId) return errorPage(c, oauthTexts.notSignedIn, 401);
    const form = await c.req.parseBody();
    const params: Record<string, string | undefined> = {};
    for (const key of [...forwarded, "decision"]) {
      const value = form[key];
      if (typeof value === "string") params[key] = value;
    }
    const request = await readAuthorize(c, params);
    if (request instanceof Response) return request;
    if (params.decision !== "allow") return redirectError(c, request, "access_denied");
    const grantId = newId();
    const code = newSecret();
    await store.addOAuthGrant(
      { id: grantId, clientId: request.client.client_id, userId },
      { hash: hashSecret(code), redirectUri: request.redirectUri, challenge: request.codeChallenge, expires: later(codeLifetimeMs) },
      nowIso(),
    );
    const target = new URL(request.redirectUri);
    target.searchParams.set("code", code);
    if (request.state !== undefined) target.searchParams.set("state", request.state);
    target.searchParams.set("iss", ownOrigin(c));
    return c.redirect(target.toString(), 302);
  });

  // ---- Tokens ----

  /** The client of a token or revocation request: by its id, and by its secret when it has one. */
  const checkClient = async (c: Context, form: Record<string, unknown>): Promise<ClientCheck> => {
    let clientId = typeof form.client_id === "string" ? form.client_id : undefined;
    let secret = typeof form.client_secret === "string" ? form.client_secret : undefined;
    const basic = /^Basic ([A-Za-z0-9+/=]+)$/.exec(c.req.header("Authorization") ?? "");
    if (basic) {
      const decoded = Buffer.from(basic[1], "base64").toString("utf8");
      const colon = decoded.indexOf(":");
      if (colon <= 0) return { error: "invalid_client" };
      try {
        clientId = decodeURIComponent(decoded.slice(0, colon));
        secret = decodeURIComponent(decoded.slice(colon + 1));
      } catch {
        return { error: "invalid_client" };
      }
    }
    const client = clientId ? await store.oauthClient(clientId) : undefined;
    if (!client) return { error: "invalid_client" };
    if (client.secret_hash !== null && (secret === undefined || !sameText(hashSecret(secret), client.secret_hash)))
      return { error: "invalid_client" };
    return { client };
  };

  const tokenError = (c: Context, error: string, description?: string) => {
    c.header("Cache-Control", "no-store");
    return c.json({ error, ...(description ? { error_description: description } : {}) }, error === "invalid_client" ? 401 : 400);
  };

  /** A new access and refresh token of a grant. */
  const issueTokens = async (c: Context, grantId: string) => {
    const access = newSecret();
    const refresh = newSecret();
    await store.addOAuthTokens(
      grantId,
      [
        { hash: hashSecret(access), kind: "access", expires: later(accessTokenLifetimeMs) },
        { hash: hashSecret(refresh), kind: "refresh", expires: later(refreshTokenLifetimeMs) },
      ],
      nowIso(),
    );
    c.header("Cache-Control", "no-store");
    c.header("Pragma", "no-cache");
    return c.json({ access_token: access, token_type: "Bearer", expires_in: accessTokenLifetimeMs / 1000, refresh_token: refresh });
  };

  app.post(oauthPaths.token, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const checked = await checkClient(c, form);
    if ("error" in checked) return tokenError(c, checked.error);
    const { client } = checked;
    if (typeof form.resource === "string" && form.resource !== resourceOf(c))
      return tokenError(c, "invalid_target", oauthTexts.wrongResource);

    if (form.grant_type === "authorization_code") {
      const code = typeof form.code === "string" ? form.code : "";
      const row = code ? await store.oauthCode(hashSecret(code)) : undefined;
      if (!row || row.client_id !== client.client_id) return tokenError(c, "invalid_grant", "Unknown code");
      const reused = async () => {
        // A code presented twice may have been stolen: what it gave stops working.
        await store.removeOAuthGrant(row.grant_id);
        return tokenError(c, "invalid_grant", "This code was used already");
      };
      if (row.used !== 0) return reused();
      if (row.expires <= nowIso()) return tokenError(c, "invalid_grant", "This code has expired");
      if (form.redirect_uri !== row.redirect_uri)
        return tokenError(c, "invalid_grant", "The redirect address differs from the authorization request's");
      const verifier = typeof form.code_verifier === "string" ? form.code_verifier : "";
      if (!verifierPattern.test(verifier) || !sameText(s256(verifier), row.code_challenge)) {
        return tokenError(c, "invalid_grant", "The code verifier does not match the challenge");
      }
      if (!(await store.useOAuthCode(hashSecret(code)))) return reused();
      return issueTokens(c, row.grant_id);
    }

    if (form.grant_type === "refresh_token") {
      const presented = typeof form.refresh_token === "string" ? form.refresh_token : "";
      const hash = hashSecret(presented);
      const row = presented ? await store.oauthToken(hash) : undefined;
      if (!row || row.kind !== "refresh" || row.expires <= nowIso() || row.client_id !== client.client_id) {
        return tokenError(c, "invalid_grant", "Unknown or expired refresh token");
      }
      // Each refresh token works once: the client gets a new one with the new access token. Of two
      // requests with one token, only the one that removed it gets new ones.
      if (!(await store.removeOAuthToken(hash))) return tokenError(c, "invalid_grant", "Unknown or expired refresh token");
      return issueTokens(c, row.grant_id);
    }

    return tokenError(c, "unsupported_grant_type");
  });

  app.post(oauthPaths.revoke, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const checked = await checkClient(c, form);
    if ("error" in checked) return tokenError(c, checked.error);
    const token = typeof form.token === "string" ? form.token : "";
    const row = token ? await store.oauthToken(hashSecret(token)) : undefined;
    // Revoking either token ends the whole sign-in; an unknown token is answered alike.
    if (row && row.client_id === checked.client.client_id) await store.removeOAuthGrant(row.grant_id);
    return c.body(null, 200);
  });
}
