// How the built studio is served: its security policy, its caching and its
// compression.

import type { MiddlewareHandler } from "hono";

/** The archive the IPA chart's recordings come from when the build names no other. */
export const defaultRecordingsBase = "https://upload.wikimedia.org/wikipedia/commons/";

export interface StudioPolicyOptions {
  /** The base the studio's build fetches the IPA recordings from. */
  recordingsBase?: string;
  /** Origins of stylesheets the built page links from elsewhere (a web-font service). */
  stylesheetOrigins?: readonly string[];
  /** Where a form of the page may send the browser besides this origin (an AI client's sign-in return). */
  formTargets?: readonly string[];
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of `<link rel="stylesheet">` addresses outside this origin in the built page. */
export function externalStylesheetOrigins(html: string): string[] {
  const origins = new Set<string>();
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel=["']?stylesheet\b/i.test(tag)) continue;
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    const origin = href && /^https?:\/\//i.test(href) ? originOf(href) : null;
    if (origin) origins.add(origin);
  }
  return [...origins];
}

/**
 * The Content-Security-Policy of the studio page. Scripts come only from this
 * origin; the on-device engines compile WebAssembly ('wasm-unsafe-eval') and
 * run in a module worker of this origin. `connect-src` is open to every http
 * and https address on purpose: the user points the studio at their own model
 * server (often http://localhost or a LAN machine) at run time, in the
 * browser, and models are downloaded from hubs the user chooses, so no list
 * written here could name them. The page cannot be framed.
 */
export function studioContentSecurityPolicy(options: StudioPolicyOptions = {}): string {
  const recordings = originOf(options.recordingsBase?.trim() || defaultRecordingsBase);
  const stylesheets = options.stylesheetOrigins ?? [];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    "worker-src": ["'self'", "blob:"],
    // Views set element styles at run time (positions of glyphs, trees, panels).
    "style-src": ["'self'", "'unsafe-inline'", ...stylesheets],
    // A web-font service's stylesheet names font files on hosts of its own.
    "font-src": ["'self'", "data:", ...(stylesheets.length > 0 ? ["https:"] : [])],
    "img-src": ["'self'", "data:", "blob:"],
    "media-src": ["'self'", "blob:", ...(recordings ? [recordings] : [])],
    "connect-src": ["'self'", "http:", "https:", "blob:", "data:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'", ...(options.formTargets ?? [])],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(" ")}`)
    .join("; ");
}

/**
 * The page gets its policy (unless a page set its own, made from the same
 * policy); every reply is read only as the type it declares.
 */
export function securityHeaders(policy: () => string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    if ((c.res.headers.get("Content-Type") ?? "").startsWith("text/html") && !c.res.headers.has("Content-Security-Policy")) {
      c.res.headers.set("Content-Security-Policy", policy());
    }
  };
}

/** Hashed build files never change under their name; the page itself is checked on every load. */
/**
 * The crawler rules of the site: the studio's pages may be visited, its API
 * may not (every answer there is one user's own, behind a sign-in).
 */
export const robotsTxt = "User-agent: *\nDisallow: /api/\n";

export const immutableCache = "public, max-age=31536000, immutable";
export const revalidateCache = "no-cache";
