// The frame around the phase screens: top bar, phase rail, the current
// screen, the agent panel, the state inspector, and the dialogs and overlays
// that the shell hosts. Mounts again after every visit to the gallery.

import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { Outlet, useRouter, useRouterState } from "@tanstack/react-router";
import { signOut } from "../runtime/hostBridge";
import { requestFailureText } from "../core/errors";
import { countNewFeedback } from "../runtime/inboxStore";
import { llmSettingsStore } from "../runtime/llmSettingsStore";
import { isAgentBusy, runOfLanguage } from "../runtime/agentRunStore";
import { shownFailure } from "../runtime/serverReach";
import { agentStatusColors } from "./agentPanelModel";
import { AgentPanel } from "./AgentPanel";
import { GuidedTour } from "./GuidedTour";
import { ShellDialogs, type ShellDialogFlags } from "./ShellDialogs";
import { PhaseRail } from "./PhaseRail";
import { StateInspector } from "./StateInspector";
import { StudioErrorBoundary } from "./StudioErrorBoundary";
import { TopBar, type TopBarProps } from "./TopBar";
import { withoutQueryParam } from "./search";
import { inboxStore, projectStore, useAgentRunStore, useInboxStore, useProjectStore, useServerReachStore } from "../runtime/stores";
import { historyKeyAction, isTextEntry } from "./historyKeys";
import { downloadLanguage } from "./languageFile";
import { saveOpenLanguage } from "../runtime/saveConflict";
import { faultTexts, shellTexts } from "./texts";
import { isTutorialDone, tourAutoStartDelay, tourReplayDelay } from "./tour";
import { useHasOpened } from "./useHasOpened";

const OwnLlmPanel = lazy(() => import("./OwnLlmPanel").then((m) => ({ default: m.OwnLlmPanel })));

/** The own-model setup, loaded from a chunk of its own the first time it opens and mounted from then on. */
function OwnLlmPanelOnceOpened() {
  const opened = useHasOpened(useStore(llmSettingsStore, (s) => s.showPanel));
  return opened ? (
    <Suspense fallback={null}>
      <OwnLlmPanel />
    </Suspense>
  ) : null;
}

/**
 * Starts a store action without waiting for it. The stores keep their own
 * failures (the project store its state, the inbox its error text), so
 * nothing is reported here and nothing is left unhandled.
 */
function startUnwaited(action: () => Promise<unknown>): void {
  try {
    action().catch(() => {});
  } catch {
    // A store action that throws before it starts is as silent as one that fails.
  }
}

const rename = (name: string) => projectStore.getState().setLanguageName(name);

/**
 * The top bar with what it shows of the open language. It reads the store
 * itself, so that a keystroke in the name field re-renders the bar alone and
 * not the frame, the rail and the screen around it.
 */
function ShellTopBar({ saveError, ...props }: Omit<TopBarProps, "name" | "onRename" | "canUndo" | "canRedo" | "saving">) {
  const name = useProjectStore((s) => s.state.meta.name);
  const saving = useProjectStore((s) => s.saving);
  const canUndo = useProjectStore((s) => s.canUndo());
  const canRedo = useProjectStore((s) => s.canRedo());
  // A save that found no server stops saying so once the server answers again.
  const reachable = useServerReachStore((s) => s.reachable);
  return (
    <TopBar
      {...props}
      name={name}
      onRename={rename}
      canUndo={canUndo}
      canRedo={canRedo}
      saving={saving}
      saveError={shownFailure(saveError, reachable)}
    />
  );
}

const undo = () => projectStore.getState().undo();
const redo = () => projectStore.getState().redo();
const exportLanguage = () => downloadLanguage(projectStore.getState().state);

/**
 * Undo and redo keys anywhere in the studio but in a text field, which has
 * its own undo, and not while a modal dialog covers the language.
 */
function useHistoryKeys(): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isTextEntry(event.target) || document.querySelector('[aria-modal="true"]') !== null) return;
      const action = historyKeyAction(event);
      if (action === null) return;
      event.preventDefault();
      if (action === "undo") undo();
      else redo();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/** The shell, behind a boundary of our own: a frame that fails to draw says so and offers ways out. */
export function AppShell() {
  return (
    <StudioErrorBoundary place={faultTexts.studio}>
      <AppShellFrame />
    </StudioErrorBoundary>
  );
}

function AppShellFrame() {
  const router = useRouter();
  const path = useRouterState({ select: (s) => s.location.pathname });

  const languageId = useProjectStore((s) => s.state.meta.id);
  const status = useAgentRunStore((s) => runOfLanguage(s, languageId).status);
  const newFeedback = useInboxStore((s) => countNewFeedback(s.items));

  const [agentOpen, setAgentOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [tourOpen, setTourOpen] = useState(false);
  const [dialogs, setDialogs] = useState<ShellDialogFlags>({ languages: false, feedback: false, mcpAccount: false });
  const [saveError, setSaveError] = useState<string | null>(null);

  // Mount steps, in this order, on every mount of the shell.
  useEffect(() => {
    startUnwaited(() => projectStore.getState().init());
    startUnwaited(() => inboxStore.getState().refresh());

    const { pathname, search, hash } = window.location;
    if (new URLSearchParams(search).get("mcp") === "account") {
      setDialogs((d) => ({ ...d, mcpAccount: true }));
      window.history.replaceState(window.history.state, "", withoutQueryParam(pathname, search, hash, "mcp"));
    }

    if (isTutorialDone() || router.state.location.pathname !== "/") return;
    const timer = window.setTimeout(() => setTourOpen(true), tourAutoStartDelay);
    return () => window.clearTimeout(timer);
  }, [router]);

  // The Tutorial action: on another screen go to "/" first and open the tour a moment later.
  const replayTimer = useRef(0);
  useEffect(() => () => window.clearTimeout(replayTimer.current), []);
  const replayTour = useCallback(() => {
    if (router.state.location.pathname === "/") {
      setTourOpen(true);
      return;
    }
    void router.navigate({ to: "/" });
    window.clearTimeout(replayTimer.current);
    replayTimer.current = window.setTimeout(() => setTourOpen(true), tourReplayDelay);
  }, [router]);

  const save = useCallback(() => {
    setSaveError(null);
    saveOpenLanguage().catch((error: unknown) => setSaveError(requestFailureText(error)));
  }, []);

  // In an app shell this ends the app session; in a browser it leaves for the
  // gateway's sign-out page. The account's locally kept language goes with it.
  const logout = useCallback(() => {
    projectStore.getState().forgetLocalCopy();
    startUnwaited(() => signOut().catch((error: unknown) => console.warn("Signing out failed", error)));
  }, []);

  useHistoryKeys();

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const fabColour = agentStatusColors[status];

  return (
    <div className="app-shell">
      <ShellTopBar
        saveError={saveError}
        newFeedback={newFeedback}
        menuOpen={menuOpen}
        onToggleMenu={() => setMenuOpen((open) => !open)}
        onCloseMenu={closeMenu}
        onLanguages={() => setDialogs((d) => ({ ...d, languages: true }))}
        onFeedback={() => setDialogs((d) => ({ ...d, feedback: true }))}
        onTutorial={replayTour}
        onUndo={undo}
        onRedo={redo}
        onExport={exportLanguage}
        onLogout={logout}
        onSave={save}
        onOwnLlm={() => llmSettingsStore.getState().openPanel()}
      />
      <PhaseRail path={path} />
      <main className="app-main">
        <Outlet />
      </main>
      <AgentPanel open={agentOpen} onClose={() => setAgentOpen(false)} />
      <StateInspector />
      <button type="button" className="agent-fab" aria-label={shellTexts.fabLabel} onClick={() => setAgentOpen(true)}>
        <span
          className="agent-fab__dot"
          style={{ background: fabColour, ...(isAgentBusy(status) ? { boxShadow: `0 0 8px ${fabColour}` } : {}) }}
        />
        {shellTexts.fabText}
      </button>
      <ShellDialogs
        flags={dialogs}
        onClose={(name) => setDialogs((d) => ({ ...d, [name]: false }))}
        onAgentHandoff={() => setAgentOpen(true)}
      />
      <OwnLlmPanelOnceOpened />
      <GuidedTour open={tourOpen} onClose={() => setTourOpen(false)} onPreviewMenu={setMenuOpen} />
    </div>
  );
}
