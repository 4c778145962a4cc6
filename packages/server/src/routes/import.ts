// Document import from a cloud-drive share link: POST /api/import/fetch with
// {url}, answered with {text} or {error}. This local server has no way out to
// the internet, so it fetches nothing: a link that passes every check below
// is mapped by its provider's id to a text file under fixtures/import/, named
// "<provider>-<id>.txt". The checks are the ones a real fetch would need
// before it goes out, so that a link can never point the server at itself,
// the local network or any host but the share hosts.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import type { Hono } from "hono";
import { isPlainRecord } from "../../../app/core/records";
import type { ApiEnv } from "../auth";
import type { ServerContext } from "../context";
import { guardTexts, isJsonContentType } from "../guards";
import { jsonBody } from "../request";

export const maxImportUrlLength = 2048;

export type ShareProvider = "google" | "dropbox" | "onedrive";

/** The share hosts, each spelled exactly as the link must name it. */
export const shareHosts: Readonly<Record<string, ShareProvider>> = {
  "drive.google.com": "google",
  "docs.google.com": "google",
  "dropbox.com": "dropbox",
  "www.dropbox.com": "dropbox",
  "dl.dropboxusercontent.com": "dropbox",
  "onedrive.live.com": "onedrive",
  "1drv.ms": "onedrive",
};

export const importTexts = {
  badBody: "The body must be {url} with the share link as text.",
  tooLong: `The link is too long: at most ${maxImportUrlLength.toLocaleString("en-US")} characters.`,
  notUrl: "The link is not a valid web address.",
  notHttps: "Only https:// share links can be imported.",
  userInfo: "The link must not carry a user name or password.",
  port: "The link must use the default https port.",
  host: "Only Google Drive, Google Docs, Dropbox and OneDrive share links can be imported.",
  noDocument: "The link does not point to a shared document.",
  notFound: "The shared document was not found. Check that it is shared with “Anyone with the link”.",
} as const;

const googleId = /^[A-Za-z0-9_-]{10,200}$/;
const dropboxId = /^[A-Za-z0-9]{6,64}$/;
const oneDriveResource = /^([A-Fa-f0-9]{8,32})(?:!\d{1,12})?$/;
const oneDriveShortId = /^[A-Za-z0-9_-]{8,64}$/;

/** The document id of a share link of a known provider, or null. */
export function shareDocumentId(provider: ShareProvider, url: URL): string | null {
  const parts = url.pathname.split("/").filter((p) => p !== "");
  const match = (value: string | null | undefined, pattern: RegExp) =>
    value !== null && value !== undefined && pattern.test(value) ? value : null;
  switch (provider) {
    case "google": {
      // /file/d/<id>/view, /document/d/<id>/edit, or /open?id=<id> and /uc?id=<id>
      const d = parts.indexOf("d");
      if (d >= 1 && ["file", "document"].includes(parts[d - 1])) return match(parts[d + 1], googleId);
      if (parts.length === 1 && ["open", "uc"].includes(parts[0])) return match(url.searchParams.get("id"), googleId);
      return null;
    }
    case "dropbox": {
      // /s/<id>/<name> and /scl/fi/<id>/<name>
      if (parts[0] === "s") return match(parts[1], dropboxId);
      if (parts[0] === "scl" && parts[1] === "fi") return match(parts[2], dropboxId);
      return null;
    }
    case "onedrive": {
      // onedrive.live.com/?resid=<hex>!<n> (or redir, embed), 1drv.ms/<kind>/s!<id>
      if (url.hostname === "1drv.ms") {
        const token = parts.length === 2 && parts[1].startsWith("s!") ? parts[1].slice(2) : null;
        return match(token, oneDriveShortId);
      }
      const resource = url.searchParams.get("resid") ?? url.searchParams.get("id");
      const found = resource === null ? null : oneDriveResource.exec(resource);
      return found ? found[1].toUpperCase() : null;
    }
  }
}

export type ShareLinkCheck = { ok: true; provider: ShareProvider; id: string } | { ok: false; error: string };

/** Whether a link is a share link this server may fetch, and which document it names. */
export function checkShareLink(link: string): ShareLinkCheck {
  if (link.length > maxImportUrlLength) return { ok: false, error: importTexts.tooLong };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { ok: false, error: importTexts.notUrl };
  }
  if (url.protocol !== "https:") return { ok: false, error: importTexts.notHttps };
  if (url.username !== "" || url.password !== "") return { ok: false, error: importTexts.userInfo };
  // The parser drops ":443"; any other port stays.
  if (url.port !== "") return { ok: false, error: importTexts.port };
  const provider = Object.hasOwn(shareHosts, url.hostname) ? shareHosts[url.hostname] : undefined;
  if (provider === undefined) return { ok: false, error: importTexts.host };
  const id = shareDocumentId(provider, url);
  return id === null ? { ok: false, error: importTexts.noDocument } : { ok: true, provider, id };
}

// From the module's own file path: a URL object would be the page's URL class
// when component tests run this server inside a simulated browser.
const defaultFixturesDir = join(dirname(fileURLToPath(import.meta.url)), "../../fixtures/import");

/** The fixture texts by "<provider>-<id>", read once. Link text never becomes part of a path. */
export function readImportFixtures(dir: string = defaultFixturesDir): ReadonlyMap<string, string> {
  const texts = new Map<string, string>();
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return texts;
  }
  for (const name of names) {
    if (name.endsWith(".txt")) texts.set(name.slice(0, -".txt".length), readFileSync(join(dir, name), "utf8"));
  }
  return texts;
}

export function importRoutes(
  api: Hono<ApiEnv>,
  _context: ServerContext,
  fixtures: ReadonlyMap<string, string> = readImportFixtures(),
): void {
  api.post("/import/fetch", async (c) => {
    // A cross-site form can post text/plain or form data without asking; only JSON is read.
    if (!isJsonContentType(c.req.header("Content-Type"))) return c.json({ error: guardTexts.jsonOnly }, 400);
    const body = await jsonBody(c);
    if (!isPlainRecord(body) || typeof body.url !== "string") return c.json({ error: importTexts.badBody }, 400);
    const check = checkShareLink(body.url.trim());
    if (!check.ok) return c.json({ error: check.error }, 400);
    const text = fixtures.get(`${check.provider}-${check.id}`);
    if (text === undefined) return c.json({ error: importTexts.notFound }, 404);
    return c.json({ text });
  });
}
