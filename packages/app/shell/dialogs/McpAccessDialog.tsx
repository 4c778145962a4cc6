// The AI access dialog: the MCP endpoint to copy, and the static tokens of one
// scope (the whole account or one language) — mint one and see it whole once,
// list them shortened, revoke them. The server issues and checks the tokens;
// this dialog only shows and manages them. It is created when it opens and
// discarded when it closes, so every opening loads afresh.

import { useCallback, useEffect, useRef, useState } from "react";
import { errorMessage } from "../../core/errors";
import { isPlainRecord } from "../../core/records";
import { isOk, sendRequest } from "../../core/serverApi";
import { DialogFrame, DialogTitle } from "../../workbench/kit/DialogFrame";
import { trimWhiteSpace } from "../../core/unicode";
import type { ProjectSummary } from "../../core/projectStore";
import {
  grantDetail,
  grantLabel,
  isMintedToken,
  mcpConfigPath,
  mcpListPath,
  mcpRevokePath,
  readGrants,
  scopeOptions,
  scopeTitle,
  scopedProject,
  staticTokenToggle,
  withdrawnNotice,
  type McpGrant,
  type McpScope,
} from "./McpAccessDialogModel";
import { mcpTexts } from "./McpAccessDialogTexts";
import "./dialogFrame.css";
import "./FeedbackDialog.css";
import { isSubmitEnter } from "../../workbench/kit/enterKey";

export interface McpAccessDialogProps {
  /** A project id, or none for the whole account. */
  projectId?: string | null;
  /** The name shown for that scope. */
  projectName: string;
  /** The user's projects; when given, the dialog offers a scope selection. */
  projects?: readonly ProjectSummary[];
  onClose: () => void;
}

/** Writes a text to the clipboard; a missing clipboard or a refused write is ignored. */
export function copyText(text: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // No clipboard here: nothing to report.
  }
}

export function McpAccessDialog({ projectId = null, projectName, projects, onClose }: McpAccessDialogProps) {
  const [grants, setGrants] = useState<McpGrant[]>([]);
  const [loading, setLoading] = useState(true);
  const [working, setWorking] = useState(false);
  const [label, setLabel] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [newToken, setNewToken] = useState<string | null>(null);
  const [scope, setScope] = useState<McpScope>(projectId ?? null);
  const [expanded, setExpanded] = useState(false);
  const [endpoint, setEndpoint] = useState("");

  // Mint and revoke exclude each other at once, before the next render shows the flag.
  const busy = useRef(false);
  // Only the newest list request may set the list: a reply for a scope left
  // behind arrives too late to count.
  const listRequest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const accountScope = scope === null;
  // The scope as it is now, for replies to requests made in a scope since left.
  const currentScope = useRef(scope);
  currentScope.current = scope;

  useEffect(() => {
    sendRequest("GET", mcpConfigPath)
      .then(async (response) => {
        if (!isOk(response)) return;
        const body: unknown = await response.json();
        if (alive.current && isPlainRecord(body) && typeof body.endpoint === "string") setEndpoint(body.endpoint);
      })
      .catch(() => {
        // Without the configuration the endpoint row keeps saying "Loading…".
      });
  }, []);

  const loadList = useCallback(async (listed: McpScope) => {
    const request = ++listRequest.current;
    setLoading(true);
    try {
      const response = await sendRequest("GET", mcpListPath(listed));
      if (!isOk(response)) return;
      const list = readGrants(await response.json());
      if (list !== null && alive.current && request === listRequest.current) setGrants(list);
    } catch {
      // A failing list keeps the one shown before.
    } finally {
      if (alive.current && request === listRequest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadList(scope);
  }, [scope, loadList]);

  /** One change of the token list at a time; what fails is shown while the dialog is open. */
  const change = async (task: () => Promise<void>) => {
    busy.current = true;
    setWorking(true);
    setError(null);
    try {
      await task();
    } catch (failure) {
      if (alive.current) setError(errorMessage(failure));
    } finally {
      busy.current = false;
      if (alive.current) setWorking(false);
    }
  };

  const mint = async () => {
    if (busy.current) return;
    await change(async () => {
      const response = await sendRequest("POST", mcpListPath(scope), { body: { label: trimWhiteSpace(label) } });
      if (!isOk(response)) {
        if (alive.current) setError(mcpTexts.mintFailed(response.status));
        return;
      }
      const body: unknown = await response.json().catch(() => undefined);
      if (!isPlainRecord(body) || typeof body.token !== "string") {
        if (alive.current) setError(mcpTexts.mintFailed(response.status));
        return;
      }
      // A token minted for a scope the user has since left is not shown in this one.
      if (!alive.current || currentScope.current !== scope) return;
      setNewToken(body.token);
      setLabel("");
      await loadList(scope);
    });
  };

  const revoke = async (grant: McpGrant) => {
    if (busy.current || !window.confirm(mcpTexts.revokeConfirm)) return;
    await change(async () => {
      const response = await sendRequest("DELETE", mcpRevokePath(scope, grant.token));
      if (!isOk(response)) {
        if (alive.current) setError(mcpTexts.revokeFailed(response.status));
        return;
      }
      if (!alive.current || currentScope.current !== scope) return;
      setNewToken((shown) => (shown !== null && isMintedToken(grant.token, shown) ? null : shown));
      await loadList(scope);
    });
  };

  const chooseScope = (value: string) => {
    setScope(value === "" ? null : value);
    setNewToken(null);
    setError(null);
  };

  const project = scopedProject(scope, projects);
  const notice = withdrawnNotice(project);

  return (
    <DialogFrame backdropClassName="pw-dialog-backdrop pw-dialog-backdrop--mcp" className="pw-dialog mcp-dialog" onClose={onClose}>
      <div className="pw-dialog__header">
        <div className="pw-dialog__heading">
          <DialogTitle className="pw-dialog__title">{mcpTexts.title}</DialogTitle>
          <p className="mcp-dialog__scope-name">{scopeTitle(scope, projects, projectName)}</p>
        </div>
        <button type="button" className="pw-dialog__close" aria-label={mcpTexts.closeLabel} onClick={onClose}>
          {mcpTexts.close}
        </button>
      </div>
      <div className="pw-dialog__body mcp-dialog__body">
        <p className="pw-dialog__note">{mcpTexts.intro}</p>

        <div className="mcp-dialog__row">
          <span className="mcp-dialog__row-label">{mcpTexts.endpoint}</span>
          <code className="mcp-dialog__mono mcp-dialog__endpoint">{endpoint === "" ? mcpTexts.loading : endpoint}</code>
          <button type="button" className="pw-dialog__btn mcp-dialog__copy" disabled={endpoint === ""} onClick={() => copyText(endpoint)}>
            {mcpTexts.copy}
          </button>
        </div>

        <button type="button" className="mcp-dialog__toggle" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
          {staticTokenToggle(expanded, loading, grants.length)}
        </button>

        {expanded && (
          <section className="mcp-dialog__static">
            <p className="pw-dialog__note">{accountScope ? mcpTexts.accountHelp : mcpTexts.languageHelp}</p>

            {projects && (
              <label className="mcp-dialog__row">
                <span className="mcp-dialog__row-label">{mcpTexts.scope}</span>
                <select
                  className="pw-dialog__select mcp-dialog__scope"
                  value={scope ?? ""}
                  onChange={(event) => chooseScope(event.target.value)}
                >
                  {scopeOptions(projects).map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </select>
              </label>
            )}

            {notice && <p className="mcp-dialog__notice">{notice}</p>}

            <div className="mcp-dialog__row">
              <span className="mcp-dialog__row-label">{mcpTexts.authHeader}</span>
              <code className="mcp-dialog__mono">{mcpTexts.authHeaderValue}</code>
            </div>

            <div className="mcp-dialog__mint">
              <input
                className="pw-dialog__input mcp-dialog__label"
                type="text"
                spellCheck={false}
                placeholder={mcpTexts.labelPlaceholder}
                aria-label={mcpTexts.labelPlaceholder}
                value={label}
                onChange={(event) => setLabel(event.target.value)}
                onKeyDown={(event) => {
                  if (isSubmitEnter(event)) {
                    event.preventDefault();
                    void mint();
                  }
                }}
              />
              <button
                type="button"
                className="pw-dialog__btn pw-dialog__btn--primary mcp-dialog__mint-btn"
                disabled={working}
                onClick={() => void mint()}
              >
                {working ? mcpTexts.working : mcpTexts.mint}
              </button>
            </div>

            {error !== null && (
              <p className="mcp-dialog__error" role="alert">
                {error}
              </p>
            )}

            {newToken !== null && (
              <div className="mcp-dialog__new-token">
                <p className="mcp-dialog__new-token-text">{mcpTexts.newToken}</p>
                <code className="mcp-dialog__mono mcp-dialog__token">{newToken}</code>
                <button type="button" className="pw-dialog__btn mcp-dialog__copy" onClick={() => copyText(newToken)}>
                  {mcpTexts.copy}
                </button>
              </div>
            )}

            <h3 className="mcp-dialog__heading">{mcpTexts.activeTokens}</h3>
            {loading ? (
              <p className="pw-dialog__empty">{mcpTexts.loading}</p>
            ) : grants.length === 0 ? (
              <p className="pw-dialog__empty">{mcpTexts.noTokens}</p>
            ) : (
              <ul className="mcp-dialog__grants">
                {grants.map((grant) => (
                  <li key={grant.token} className="mcp-dialog__grant">
                    <div className="mcp-dialog__grant-text">
                      <span className="mcp-dialog__grant-label">{grantLabel(grant)}</span>
                      <span className="mcp-dialog__grant-detail">{grantDetail(grant)}</span>
                    </div>
                    <button
                      type="button"
                      className="pw-dialog__btn mcp-dialog__revoke"
                      title={mcpTexts.revokeTitle}
                      disabled={working}
                      onClick={() => void revoke(grant)}
                    >
                      {mcpTexts.revoke}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </DialogFrame>
  );
}
