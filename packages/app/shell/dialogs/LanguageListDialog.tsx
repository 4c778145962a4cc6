// "Your Languages": the user's projects, which of them are shared, and the
// one place to open, create, share, withdraw from MCP and delete a language,
// or the whole account. Every change goes through the project store; only the
// map of shares is fetched here.

import { formatDateTime } from "../../core/format";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useRouter } from "@tanstack/react-router";
import { isOk, sendRequest } from "../../core/serverApi";
import type { ProjectSummary } from "../../core/projectStore";
import { mustSaveBeforeLeaving } from "../../core/projectStore/holdsWork";
import { nameOrUntitled } from "../../core/sharing";
import { signOut } from "../../runtime/hostBridge";
import { saveOpenLanguage } from "../../runtime/saveConflict";
import { WindowedRows, type RowPlacement } from "../../workbench/kit/WindowedRows";
import { projectStore, useProjectStore } from "../../runtime/stores";
import { DialogFrame, DialogTitle } from "../../workbench/kit/DialogFrame";
import { McpAccessDialog } from "./McpAccessDialog";
import { ShareDialog } from "./ShareDialog";
import {
  confirmsAccountDeletion,
  currentLanguageId,
  isShared,
  mcpButton,
  newLanguageName,
  readShareMap,
  shareBadge,
  shareButton,
  type GalleryShareMap,
} from "./communityModel";
import { languageListTexts as t, supportAddress } from "./communityTexts";
import "./dialogFrame.css";
import "./communityDialogs.css";
import { isSubmitEnter } from "../../workbench/kit/enterKey";

/**
 * `open` only decides whether anything is drawn. A parent that keeps the component mounted also
 * keeps its state, so the share map and a half-typed name survive a close, and whatever must not
 * reappear has to be reset by hand.
 */
export interface LanguageListDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The one action in progress for the whole dialog; null means idle. The kind decides which label
 * changes to its working text, and a row also carries its id so that only that row shows it.
 * Opening, toggling MCP and deleting a language all use the row kind.
 */
type Working = { kind: "row"; id: string } | { kind: "create" } | { kind: "account" } | null;

/**
 * A null projectId asks for the account-wide access dialog, opened from the header button. The
 * value is handed on unchanged as the scope McpAccessDialog starts in.
 */
interface McpRequest {
  projectId: string | null;
  name: string;
}

/**
 * Unlike the MCP request this always names one language. The name has already been through
 * nameOrUntitled, so ShareDialog gets display text rather than the raw project name.
 */
interface ShareRequestTarget {
  projectId: string;
  name: string;
}

/** Where the share map comes from. */
export const shareMapPath = "/api/gallery/mine";

export function LanguageListDialog({ open, onClose }: LanguageListDialogProps) {
  const router = useRouter();
  const projects = useProjectStore((s) => s.projects);
  // Worked out from the project id and the store state together. It marks the current row, and it
  // lets openLanguage recognise a click on the language that is already open.
  const currentId = useProjectStore((s) => currentLanguageId(s.currentProjectId, s.state));

  // Keyed by project id; the rows compare its value with "public" to style the badge. It starts
  // empty, and a failed load leaves it as it was, so the list can be used before or without a
  // reply.
  const [shareMap, setShareMap] = useState<GalleryShareMap>({});
  const [working, setWorkingState] = useState<Working>(null);
  const [newName, setNewName] = useState("");
  const [mcp, setMcp] = useState<McpRequest | null>(null);
  const [share, setShare] = useState<ShareRequestTarget | null>(null);
  // Set at once, before React draws it, so that a second click in the same moment finds it.
  const workingRef = useRef<Working>(null);
  // Change the working value only through here. The handlers test the ref, because the `working`
  // they closed over belongs to an older render, while the markup reads the state. Setting one
  // without the other would leave buttons enabled that do nothing, or the reverse.
  const setWorking = (value: Working) => {
    workingRef.current = value;
    setWorkingState(value);
  };

  // Only the latest load may replace the map: an older reply that arrives late is dropped.
  const mapLoad = useRef(0);
  const loadShareMap = useCallback(async () => {
    // With two loads under way the counter stands at 2: the reply to load 1 compares 1 with 2 and
    // is dropped, whichever order they arrive in. Load 1 is dropped even when load 2 fails, and
    // the map then stays as it was.
    const load = ++mapLoad.current;
    try {
      const response = await sendRequest("GET", shareMapPath);
      if (!isOk(response)) return;
      const map = readShareMap(await response.json());
      // A falsy result from readShareMap changes nothing. An empty object is truthy and does
      // replace the map, which is how the last badge disappears after a share is withdrawn.
      if (map && load === mapLoad.current) setShareMap(map);
    } catch {
      // The badges stay as they were.
    }
  }, []);

  // Runs at each opening, not at each render, because loadShareMap keeps its identity through its
  // empty dependency list. Neither load is awaited: the list first shows the projects the store
  // already holds and redraws when the replies arrive.
  useEffect(() => {
    if (!open) return;
    void projectStore.getState().refreshProjects();
    void loadShareMap();
  }, [open, loadShareMap]);

  // The two requests are cleared along with the close because the state outlives it. A request
  // left set would bring its dialog up again the next time the list opens.
  const closeAll = useCallback(() => {
    setMcp(null);
    setShare(null);
    onClose();
  }, [onClose]);

  // The backdrop and Escape close the list only while nothing works: an
  // account deletion that fails must still find the list open.
  const dismiss = useCallback(() => {
    if (!workingRef.current) closeAll();
  }, [closeAll]);

  /**
   * Saves the open language before another replaces it. True when the open
   * may go on; false after an expired sign-in, which signs out by itself. A
   * failed save throws, which stops the open as well.
   */
  const saveBeforeLeaving = async (): Promise<boolean> => {
    // Read from the store at the moment of the call, not from the last render, so the decision to
    // save rests on the state as it is now.
    const { currentProjectId, state } = projectStore.getState();
    if (!mustSaveBeforeLeaving(currentProjectId, state)) return true;
    return saveOpenLanguage();
  };

  // Takes the lock, saves the language being left, loads the chosen one and closes the list, in
  // that order. loadProject is reached only when the save gave true, so a failed or refused save
  // leaves the open language in place.
  const openLanguage = async (id: string) => {
    if (workingRef.current) return;
    // Choosing the language that is already open just closes the list. Nothing is saved or
    // reloaded, so work in progress is not replaced by a fresh load.
    if (id === currentId) {
      closeAll();
      return;
    }
    setWorking({ kind: "row", id });
    try {
      if (!(await saveBeforeLeaving())) return;
      await projectStore.getState().loadProject(id);
      closeAll();
    } catch {
      // The list stays open as it was: the user may try again.
    } finally {
      // This also runs after the early return above. Without it, a save that gives false would
      // leave every button in the list disabled.
      setWorking(null);
    }
  };

  const createLanguage = async () => {
    if (workingRef.current) return;
    setWorking({ kind: "create" });
    try {
      if (!(await saveBeforeLeaving())) return;
      await projectStore.getState().newProject(newLanguageName(newName));
      // The field is cleared only once the project exists. After a failed save or creation the
      // typed name is still there for another try.
      setNewName("");
      closeAll();
    } catch {
      // As for opening: nothing is shown and nothing changed.
    } finally {
      setWorking(null);
    }
  };

  const toggleMcp = async (project: ProjectSummary) => {
    if (workingRef.current) return;
    // Only withdrawing asks first; letting a language back in goes straight through. For a project
    // with mcpExcluded false the user confirms and true is stored; for one with true there is no
    // question and false is stored.
    if (!project.mcpExcluded && !window.confirm(t.confirmWithdraw(nameOrUntitled(project.name)))) return;
    setWorking({ kind: "row", id: project.id });
    try {
      await projectStore.getState().setMcpExcluded(project.id, !project.mcpExcluded);
    } catch {
      // The row keeps its old state.
    } finally {
      setWorking(null);
    }
  };

  const deleteLanguage = async (project: ProjectSummary) => {
    if (workingRef.current) return;
    if (!window.confirm(t.confirmDelete(nameOrUntitled(project.name)))) return;
    // The lock is taken only after the confirmation, so a declined question has nothing to
    // release. The same order holds in toggleMcp and deleteAccount.
    setWorking({ kind: "row", id: project.id });
    try {
      await projectStore.getState().deleteProject(project.id);
    } catch {
      // The row stays.
    } finally {
      setWorking(null);
    }
  };

  // Needs two consents: a confirmation that names the number of projects, then a typed answer. The
  // list stays open and locked until the deletion settles, and only a successful one goes on to
  // close it and sign out.
  const deleteAccount = async () => {
    if (workingRef.current) return;
    if (!window.confirm(t.confirmDeleteAccount(projectStore.getState().projects.length))) return;
    // window.prompt gives null when the user cancels, so confirmsAccountDeletion has to accept
    // null as well as text.
    if (!confirmsAccountDeletion(window.prompt(t.typeDelete))) return;
    setWorking({ kind: "account" });
    try {
      await projectStore.getState().deleteAccount();
    } catch {
      window.alert(t.accountDeletionFailed(supportAddress));
      // Released here and not in a finally block, because the success path has to close the list
      // before it lets go of the lock.
      setWorking(null);
      return;
    }
    // This calls closeAll and not dismiss: the account action is still marked as working here, and
    // dismiss would do nothing.
    closeAll();
    setWorking(null);
    // The account is gone whatever the sign-out does; a failure to sign out is not a failed deletion.
    try {
      await signOut();
    } catch (error) {
      console.warn("Signing out after the account deletion failed", error);
    }
  };

  // This return must stay below all the hooks. React needs the same hooks in the same order on
  // every render, whether the dialog is open or closed.
  if (!open) return null;

  const busy = working !== null;
  // True for one row at most, while `busy` holds for the whole list: every row is disabled, but
  // only the one acted on says that it is working.
  const rowWorking = (id: string) => working?.kind === "row" && working.id === id;

  return (
    <>
      <DialogFrame
        backdropClassName="pw-dialog-backdrop pw-community-backdrop"
        className="pw-dialog pw-language-list"
        onClose={dismiss}
        dismissible={!busy}
      >
        <div className="pw-dialog__header pw-language-list__header">
          <DialogTitle className="pw-language-list__title">{t.title}</DialogTitle>
          <button
            type="button"
            className="pw-community-button"
            aria-label={t.aiAccessLabel}
            title={t.aiAccessTooltip}
            disabled={busy}
            onClick={() => setMcp({ projectId: null, name: t.allLanguages })}
          >
            {t.aiAccess}
          </button>
          <button
            type="button"
            className="pw-dialog__close pw-community-close"
            aria-label={t.closeLabel}
            disabled={busy}
            onClick={closeAll}
          >
            {t.close}
          </button>
        </div>

        <div className="pw-language-list__create">
          <input
            className="pw-community-input"
            type="text"
            value={newName}
            placeholder={t.namePlaceholder}
            aria-label={t.namePlaceholder}
            spellCheck={false}
            onChange={(event) => setNewName(event.target.value)}
            onKeyDown={(event) => {
              // The input is not disabled while something works, so Enter can still arrive then.
              // The ref check at the top of createLanguage is what turns it away.
              if (isSubmitEnter(event)) void createLanguage();
            }}
          />
          <button
            type="button"
            className="pw-community-button pw-community-button--primary"
            disabled={busy}
            onClick={() => void createLanguage()}
          >
            {working?.kind === "create" ? t.creating : t.create}
          </button>
          <button
            type="button"
            className="pw-community-button pw-community-button--gold"
            title={t.galleryTooltip}
            disabled={busy}
            onClick={() => {
              closeAll();
              void router.navigate({ to: "/gallery" });
            }}
          >
            {t.gallery}
          </button>
        </div>

        {projects.length === 0 ? (
          <p className="pw-language-list__empty">{t.empty}</p>
        ) : (
          // Only the rows in view are drawn, as in the dictionary: a thousand languages would otherwise be thousands of buttons.
          <div className="pw-language-list__scroll">
            <WindowedRows
              className={`pw-language-list__rows${busy ? " pw-language-list__rows--busy" : ""}`}
              items={projects}
              keyOf={projectKey}
              renderPlaced={(project, placement) => (
                <LanguageRow
                  placement={placement}
                  project={project}
                  current={project.id === currentId}
                  busy={busy}
                  working={rowWorking(project.id)}
                  shareMap={shareMap}
                  onOpen={() => void openLanguage(project.id)}
                  onShare={() => setShare({ projectId: project.id, name: nameOrUntitled(project.name) })}
                  onToggleMcp={() => void toggleMcp(project)}
                  onDelete={() => void deleteLanguage(project)}
                />
              )}
            />
          </div>
        )}

        <div className="pw-language-list__footer">
          <button
            type="button"
            className="pw-community-button pw-community-button--danger"
            title={t.deleteAccountTooltip}
            disabled={busy}
            onClick={() => void deleteAccount()}
          >
            {working?.kind === "account" ? t.deletingAccount : t.deleteAccount}
          </button>
        </div>
      </DialogFrame>

      {/* The dialogs this list opens lie above it. */}
      {mcp && <McpAccessDialog projectId={mcp.projectId} projectName={mcp.name} projects={projects} onClose={() => setMcp(null)} />}
      {share && (
        <ShareDialog
          projectId={share.projectId}
          projectName={share.name}
          alreadyShared={isShared(shareMap, share.projectId)}
          onClose={() => setShare(null)}
          onChanged={() => void loadShareMap()}
        />
      )}
    </>
  );
}

/**
 * Kept outside the component so that WindowedRows gets the same function on every render. It may
 * stand below its use, since the module has finished loading before anything renders.
 */
const projectKey = (project: ProjectSummary) => project.id;

/**
 * `busy` and `working` come from the same value in the parent, so a working row is also busy. The
 * callbacks are already bound to this row's project and take no arguments.
 */
interface LanguageRowProps {
  placement: RowPlacement;
  project: ProjectSummary;
  current: boolean;
  busy: boolean;
  working: boolean;
  shareMap: GalleryShareMap;
  onOpen: () => void;
  onShare: () => void;
  onToggleMcp: () => void;
  onDelete: () => void;
}

/**
 * Holds no state: the texts, badge and buttons all follow from the props. A click anywhere on the
 * row opens the language, so the action area stops clicks and keys from bubbling; otherwise Delete
 * would also open the row. The row's own click is not checked against `busy` here, because
 * openLanguage refuses it.
 */
function LanguageRow({ placement, project, current, busy, working, shareMap, onOpen, onShare, onToggleMcp, onDelete }: LanguageRowProps) {
  const name = nameOrUntitled(project.name);
  const badge = shareBadge(shareMap, project.id);
  const shareControl = shareButton(isShared(shareMap, project.id), name);
  const mcpControl = mcpButton(project.mcpExcluded, name);
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    // Only keys pressed on the row itself count. Enter or Space on a focused button inside it
    // belongs to that button.
    if (event.target !== event.currentTarget || busy) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the list as well as open the language.
      event.preventDefault();
      onOpen();
    }
  };
  // Each part starts with a space because the result is appended directly to the base class. While
  // something works, the current row gets the current and busy classes but is not dimmed; the
  // others get dimmed and busy.
  const modifiers = [
    current ? " pw-language-row--current" : "",
    busy && !current ? " pw-language-row--dimmed" : "",
    busy ? " pw-language-row--busy" : "",
  ].join("");
  return (
    <li
      {...placement}
      className={`pw-language-row${modifiers}`}
      tabIndex={busy ? -1 : 0}
      aria-current={current ? "true" : undefined}
      aria-label={name}
      data-project-id={project.id}
      onClick={onOpen}
      onKeyDown={onKeyDown}
    >
      <div className="pw-language-row__main">
        <div className="pw-language-row__name">
          {/* The name keeps to one line; a long one is cut there and reads whole on hover. */}
          <span className="pw-language-row__title" title={name}>
            {name}
          </span>
          {badge && (
            <span
              className={`pw-language-row__badge${shareMap[project.id] === "public" ? " pw-language-row__badge--public" : ""}`}
              title={badge.tooltip}
            >
              {badge.text}
            </span>
          )}
        </div>
        <div className="pw-language-row__edited">
          {t.edited}
          {formatDateTime(project.lastModified)}
        </div>
      </div>
      <span className="pw-language-row__state">{working ? t.working : current ? t.current : t.open}</span>
      <div className="pw-language-row__actions" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
        <button
          type="button"
          className="pw-community-button pw-community-button--small"
          title={shareControl.tooltip}
          aria-label={shareControl.label}
          disabled={busy}
          onClick={onShare}
        >
          {shareControl.text}
        </button>
        <button
          type="button"
          className={`pw-community-button pw-community-button--small${project.mcpExcluded ? " pw-community-button--off" : ""}`}
          title={mcpControl.tooltip}
          aria-label={mcpControl.label}
          aria-pressed={mcpControl.pressed}
          disabled={busy}
          onClick={onToggleMcp}
        >
          {mcpControl.text}
        </button>
        <button
          type="button"
          className="pw-community-button pw-community-button--small pw-community-button--icon"
          title={t.deleteTooltip}
          aria-label={t.deleteLabel(name)}
          disabled={busy}
          onClick={onDelete}
        >
          {t.delete}
        </button>
      </div>
    </li>
  );
}
