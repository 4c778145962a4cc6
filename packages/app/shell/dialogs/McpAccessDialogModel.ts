// What the AI access dialog computes: the paths of its requests, the reading
// of the server's token list, the rows and the scope choices. No view, no store.

import { pathId } from "../../core/serverApi";
import { nameOrUntitled } from "../../core/sharing";
import { isPlainRecord } from "../../core/records";
import { formatShortDateTime, type FormatOptions } from "../../core/format";
import type { ProjectSummary } from "../../core/projectStore";
import { mcpTexts } from "./McpAccessDialogTexts";

/** One static token as the server lists it: `token` is what the list shows and what a revoke names. */
export interface McpGrant {
  token: string;
  label: string;
  created: string;
  lastUsed?: string;
}

/** The scope of the dialog: a project id, or null for the whole account. */
export type McpScope = string | null;

export const mcpConfigPath = "/api/mcp/config";

/** The token whole when it has at most 16 characters, else its first 12, "…" and its last 4. */
export function shortenToken(token: string): string {
  return token.length <= 16 ? token : `${token.slice(0, 12)}…${token.slice(-4)}`;
}

/** Where the scope's tokens are listed and minted. */
export function mcpListPath(scope: McpScope): string {
  return scope === null ? "/api/mcp/grants" : `/api/projects/${pathId(scope)}/mcp`;
}

/**
 * Where one of the scope's tokens is revoked; the token is one path segment,
 * whatever it holds. "", "." and ".." cannot be one (a URL resolves them away,
 * encoded or not), so they throw.
 */
export function mcpRevokePath(scope: McpScope, token: string): string {
  if (token === "" || token === "." || token === "..") throw new TypeError(`Not a token: ${JSON.stringify(token)}`);
  return `${mcpListPath(scope)}/${encodeURIComponent(token)}`;
}

/**
 * True when a listed token is the one just minted. The server may list a
 * token whole or by its handle, the part before the first ".".
 */
export function isMintedToken(listed: string, minted: string): boolean {
  if (listed === minted) return true;
  const dot = minted.indexOf(".");
  return dot > 0 && listed === minted.slice(0, dot);
}

/** The token list of a reply; null when the reply is no list. Entries without a token text are left out. */
export function readGrants(value: unknown): McpGrant[] | null {
  if (!Array.isArray(value)) return null;
  const grants: McpGrant[] = [];
  for (const entry of value) {
    if (!isPlainRecord(entry) || typeof entry.token !== "string" || entry.token === "") continue;
    grants.push({
      token: entry.token,
      label: typeof entry.label === "string" ? entry.label : "",
      created: typeof entry.created === "string" ? entry.created : "",
      ...(typeof entry.lastUsed === "string" && entry.lastUsed !== "" ? { lastUsed: entry.lastUsed } : {}),
    });
  }
  return grants;
}

/** The line under a token's label: shortened token, creation, and last use or "never used". */
export function grantDetail(grant: McpGrant, format: FormatOptions = {}): string {
  const used = grant.lastUsed ? mcpTexts.lastUsed + formatShortDateTime(grant.lastUsed, format) : mcpTexts.neverUsed;
  return shortenToken(grant.token) + mcpTexts.created + formatShortDateTime(grant.created, format) + used;
}

export function grantLabel(grant: McpGrant): string {
  return grant.label === "" ? mcpTexts.unlabelled : grant.label;
}

/** The project the scope names, when a project list was given and holds it. */
export function scopedProject(scope: McpScope, projects: readonly ProjectSummary[] | undefined): ProjectSummary | undefined {
  return scope === null ? undefined : projects?.find((p) => p.id === scope);
}

/** The name under the dialog's title. */
export function scopeTitle(scope: McpScope, projects: readonly ProjectSummary[] | undefined, projectName: string): string {
  if (scope === null) return mcpTexts.allLanguages;
  return nameOrUntitled(scopedProject(scope, projects)?.name ?? projectName);
}

export interface ScopeOption {
  value: string;
  label: string;
}

/** The scope selection: the account first, then the projects in the list's order. */
export function scopeOptions(projects: readonly ProjectSummary[]): ScopeOption[] {
  return [
    { value: "", label: mcpTexts.accountScopeOption },
    ...projects.map((p) => ({ value: p.id, label: nameOrUntitled(p.name) + (p.mcpExcluded ? mcpTexts.withdrawnSuffix : "") })),
  ];
}

/** The notice for a scoped project that is withdrawn from MCP; null when there is none. */
export function withdrawnNotice(project: ProjectSummary | undefined): string | null {
  return project?.mcpExcluded ? mcpTexts.withdrawnNotice(nameOrUntitled(project.name)) : null;
}

/** The section toggle: arrow, title, and the count once the list has loaded and holds tokens. */
export function staticTokenToggle(expanded: boolean, loading: boolean, count: number): string {
  return (expanded ? mcpTexts.expanded : mcpTexts.collapsed) + mcpTexts.staticToken + (!loading && count > 0 ? mcpTexts.active(count) : "");
}
