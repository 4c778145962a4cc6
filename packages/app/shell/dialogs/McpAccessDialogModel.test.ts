/*
 * Pins down the strings and paths that the access dialog works out without a view, store or
 * server. The tables feed edge values to pure functions: token lengths around the cut, path
 * segments, handles, malformed list entries, and scopes missing from the project list. Expected
 * texts are written out in full instead of read from the text table, so rewording a text there
 * fails here too. The cases share nothing but constant fixtures, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import type { ProjectSummary } from "../../core/projectStore";
import {
  grantDetail,
  isMintedToken,
  mcpListPath,
  mcpRevokePath,
  readGrants,
  scopeOptions,
  scopeTitle,
  shortenToken,
  staticTokenToggle,
  withdrawnNotice,
} from "./McpAccessDialogModel";

/**
 * Both values are fixed because the formatted time would otherwise follow the machine: with them
 * 07:04:09Z reads "5 Mar, 07:04" everywhere.
 */
const utc = { locale: "en-GB", timeZone: "UTC" };

describe("tokens as the dialog shows them", () => {
  test.each([
    [16, "abcdefghijklmnop", "abcdefghijklmnop"],
    [17, "abcdefghijklmnopq", "abcdefghijkl…nopq"],
    [40, "0123456789abcdefghijklmnopqrstuvwxyzWXYZ", "0123456789ab…WXYZ"],
  ])("a token of %i characters is listed as %s", (length, token, shown) => {
    // Checks the table itself: the rows only prove the limit if the samples really have 16
    // characters (kept whole) and 17 (cut to 12 + "…" + 4).
    expect(token).toHaveLength(length);
    expect(shortenToken(token)).toBe(shown);
  });

  test.each([
    [null, "a/b+c", "/api/mcp/grants/a%2Fb%2Bc"],
    ["3f1c0a52-6c2e-4b7a-9f00-1d2e3f405162", "a/b+c", "/api/projects/3f1c0a52-6c2e-4b7a-9f00-1d2e3f405162/mcp/a%2Fb%2Bc"],
    [null, "h?x#y", "/api/mcp/grants/h%3Fx%23y"],
  ])("in scope %s the token %s is revoked at %s", (scope, token, path) => {
    expect(mcpRevokePath(scope, token)).toBe(path);
  });

  test("a project id or a token that could leave its segment is refused, not put into a path", () => {
    expect(mcpListPath(null)).toBe("/api/mcp/grants");
    // The project id goes through pathId, which throws here, so a slash never gets as far as the
    // path; null skips that check and picks the account path.
    expect(() => mcpListPath("../mcp/grants")).toThrow();
    // Encoded or not, "." and ".." are dot-segments that a URL resolves away.
    for (const token of ["..", ".", ""]) expect(() => mcpRevokePath(null, token), token).toThrow();
    // Three dots are an ordinary segment name, so the refusal has to compare whole tokens and not
    // reject everything made of dots.
    expect(mcpRevokePath(null, "...")).toBe("/api/mcp/grants/...");
  });

  test.each([
    ["hAnDlE.secret", "hAnDlE.secret", true],
    ["hAnDlE", "hAnDlE.secret", true],
    ["hAnDlE", "hAnDlE.sec.ret", true],
    ["other", "hAnDlE.secret", false],
    ["hAnDlE.sec", "hAnDlE.sec.ret", false],
    ["", ".secret", false],
  ])("the listed %j is the minted %j: %s", (listed, minted, same) => {
    // The handle ends at the first dot: "hAnDlE.sec.ret" gives "hAnDlE", so "hAnDlE.sec" does not
    // match. For ".secret" the dot is at index 0, which the dot > 0 test excludes; otherwise an
    // empty listed token would count as a match.
    expect(isMintedToken(listed, minted)).toBe(same);
  });

  test("a reply is read as a list of grants; odd entries lose what they cannot give", () => {
    // An object is no list and gives null, which keeps an unreadable reply apart from an empty
    // list.
    expect(readGrants({ token: "x" })).toBeNull();
    expect(
      readGrants([
        { token: "a1", label: "CLI", created: "2026-03-05T07:04:09.000Z", lastUsed: "2026-03-06T08:00:00.000Z" },
        { token: "b2", label: 3, lastUsed: "" },
        { label: "no token" },
        "c3",
      ]),
    ).toEqual([
      { token: "a1", label: "CLI", created: "2026-03-05T07:04:09.000Z", lastUsed: "2026-03-06T08:00:00.000Z" },
      { token: "b2", label: "", created: "" },
    ]);
  });

  test.each([
    [
      { token: "abcdefghijklmnopq", label: "", created: "2026-03-05T07:04:09.000Z" },
      "abcdefghijkl…nopq · created 5 Mar, 07:04 · never used",
    ],
    [
      { token: "short", label: "", created: "2026-03-05T07:04:09.000Z", lastUsed: "2026-04-01T18:30:00.000Z" },
      "short · created 5 Mar, 07:04 · last used 1 Apr, 18:30",
    ],
  ])("the row of %j reads %j", (grant, line) => {
    expect(grantDetail(grant, utc)).toBe(line);
  });
});

describe("scopes", () => {
  const projects: ProjectSummary[] = [
    { id: "p1", name: "Tala", lastModified: "", mcpExcluded: false },
    { id: "p2", name: "", lastModified: "", mcpExcluded: true },
  ];

  test("the selection offers the account, then every project in the list's order", () => {
    expect(scopeOptions(projects)).toEqual([
      { value: "", label: "All languages (account-level)" },
      { value: "p1", label: "Tala" },
      { value: "p2", label: "Untitled Language — withdrawn from MCP" },
    ]);
  });

  test.each([
    [null, projects, "Shown", "All Languages"],
    ["p1", projects, "Shown", "Tala"],
    ["p2", projects, "Shown", "Untitled Language"],
    ["p9", projects, "Shown", "Shown"],
    ["p9", undefined, "", "Untitled Language"],
  ])("scope %s is titled %j (given name %j)", (scope, list, given, title) => {
    // "p9" is in no list, so the given name steps in, and an empty given name ends as the untitled
    // text. For "p2" the project is found, so its empty name wins over "Shown".
    expect(scopeTitle(scope, list, given)).toBe(title);
  });

  test("a withdrawn language gets the notice in curly quotes; others none", () => {
    expect(withdrawnNotice(projects[1])).toBe(
      "“Untitled Language” is withdrawn from MCP, so a token minted here won't reach it. Re-enable it from the language list first.",
    );
    expect(withdrawnNotice(projects[0])).toBeNull();
    expect(withdrawnNotice(undefined)).toBeNull();
  });

  test.each([
    [false, false, 2, "▸ Static token — for clients without OAuth (2 active)"],
    [true, false, 2, "▾ Static token — for clients without OAuth (2 active)"],
    [false, true, 2, "▸ Static token — for clients without OAuth"],
    [true, false, 0, "▾ Static token — for clients without OAuth"],
  ])("the toggle (expanded %s, loading %s, %i tokens) reads %j", (expanded, loading, count, text) => {
    // The count needs both a finished load and at least one token, so the rows vary loading and
    // zero separately.
    expect(staticTokenToggle(expanded, loading, count)).toBe(text);
  });
});
