// The feedback dialog: its Send tab sends feedback about the studio to the
// people who build it; its Inbox tab lists the suggestions other users sent
// about this user's shared languages, each of which an agent can apply (the
// run is handed to the agent panel) or the user can dismiss. The dialog stays
// mounted for the life of the shell and forgets what was typed shortly after
// each close.

import { useCallback, useEffect, useRef, useState } from "react";
import { agentCatalogue, agentOrder, isAgentId } from "../../core/agentCatalogue";
import {
  appFeedbackMaxLengths,
  buildAppFeedback,
  defaultFeedbackCategory,
  feedbackCategories,
  isBlankMessage,
  type FeedbackCategory,
} from "../../core/appFeedback";
import { buildFeedbackInstruction, type LanguageFeedbackItem } from "../../core/feedbackTopics";
import type { AgentId } from "../../core/language";
import { isOk, sendRequest } from "../../core/serverApi";
import { nameOrUntitled } from "../../core/sharing";
import { awaitingFeedbackItems, countNewFeedback } from "../../runtime/inboxStore";
import { inboxStore, pendingAgentRequestStore, projectStore, useInboxStore } from "../../runtime/stores";
import { DialogFrame, DialogTitle } from "../../workbench/kit/DialogFrame";
import {
  applyButton,
  closeAfterSentMs,
  isResolved,
  openingTab,
  resetAfterCloseMs,
  senderLine,
  showsAgentPicker,
  topicLabel,
  type FeedbackDialogTab,
  type SendState,
} from "./FeedbackDialogModel";
import { cardTexts, feedbackDialogTexts as t, suggestionInboxTexts } from "./FeedbackDialogTexts";
import "./dialogFrame.css";
import "./FeedbackDialog.css";

export interface DialogTabProps {
  active: boolean;
  onClick: () => void;
  label: string;
  /**
   * Left undefined for no badge. A 0 would be drawn as "0", so the dialog passes undefined when
   * nothing is new.
   */
  badge?: number;
}

export function DialogTab({ active, onClick, label, badge }: DialogTabProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={`dialog-tab${active ? " dialog-tab--active" : ""}`}
      onClick={onClick}
    >
      {label}
      {badge !== undefined && <span className="dialog-tab__badge">{badge}</span>}
    </button>
  );
}

/**
 * The card holds no state of its own: the chosen agent and the busy mark come from the inbox. The
 * callbacks are optional because resolved cards are shown without buttons and have no use for
 * them.
 */
export interface SuggestionCardProps {
  feedback: LanguageFeedbackItem;
  isNew: boolean;
  busy: boolean;
  chosenAgent: AgentId | null;
  /**
   * Gets null when the user goes back to the empty option, which takes an earlier choice away.
   */
  onChooseAgent?: (agentId: AgentId | null) => void;
  onApply?: (agentId: AgentId) => void;
  onDismiss?: () => void;
}

/**
 * Draws one suggestion. The picker's value is checked with isAgentId before it is passed on, so
 * the empty option arrives as null and never as an empty id.
 */
export function SuggestionCard({ feedback, isNew, busy, chosenAgent, onChooseAgent, onApply, onDismiss }: SuggestionCardProps) {
  const resolved = isResolved(feedback);
  // Label, title, disabled flag and agent come from one call, so they cannot disagree. A lexicon
  // suggestion yields "Apply with Lexicographer" at once; a general one with nothing chosen yields
  // a disabled "Apply with agent" until the picker names an agent.
  const apply = applyButton(feedback.topic, chosenAgent, busy);
  return (
    <article className={`suggestion-card${resolved ? " suggestion-card--resolved" : ""}`} data-feedback-id={feedback.id}>
      <div className="suggestion-card__head">
        {isNew && <span className="suggestion-card__dot" title={cardTexts.newDot} aria-label={cardTexts.newDot} />}
        <span className="suggestion-card__language">{nameOrUntitled(feedback.languageName)}</span>
        <span className="suggestion-card__chip">{topicLabel(feedback.topic)}</span>
        {feedback.status === "applied" && <span className="suggestion-card__chip suggestion-card__chip--applied">{cardTexts.applied}</span>}
        {feedback.status === "dismissed" && (
          <span className="suggestion-card__chip suggestion-card__chip--dismissed">{cardTexts.dismissed}</span>
        )}
      </div>
      <p className="suggestion-card__sender">{senderLine(feedback)}</p>
      <p className="suggestion-card__message">{feedback.message}</p>
      {!resolved && (
        <div className="suggestion-card__actions">
          {showsAgentPicker(feedback.topic) && (
            <select
              className="pw-dialog__select suggestion-card__agent"
              aria-label={cardTexts.chooseAgentLabel}
              value={chosenAgent ?? ""}
              onChange={(event) => onChooseAgent?.(isAgentId(event.target.value) ? event.target.value : null)}
            >
              <option value="">{cardTexts.chooseAgent}</option>
              {agentOrder.map((id) => (
                <option key={id} value={id}>
                  {agentCatalogue[id].name}
                </option>
              ))}
            </select>
          )}
          <button
            type="button"
            className="pw-dialog__btn pw-dialog__btn--primary suggestion-card__apply"
            disabled={apply.disabled}
            title={apply.title}
            onClick={() => apply.agent !== null && onApply?.(apply.agent)}
          >
            {apply.label}
          </button>
          <button
            type="button"
            className="pw-dialog__btn suggestion-card__dismiss"
            title={cardTexts.dismissTitle}
            onClick={() => onDismiss?.()}
          >
            {cardTexts.dismiss}
          </button>
        </div>
      )}
    </article>
  );
}

export interface SuggestionInboxProps {
  /** Called after a hand-off request has been placed. */
  onHandoff: () => void;
}

/**
 * Lists the awaiting suggestions first and the resolved ones behind a toggle. It does not fetch
 * anything itself: FeedbackDialog has the store refreshed when this tab is shown, and this
 * component follows the store.
 */
export function SuggestionInbox({ onHandoff }: SuggestionInboxProps) {
  const items = useInboxStore((s) => s.items);
  const loading = useInboxStore((s) => s.loading);
  const storeError = useInboxStore((s) => s.error);
  // The ids that get a dot. They are kept apart from the status because visiting the Inbox marks
  // the items read, and the dot has to outlast that for the visit.
  const justArrived = useInboxStore((s) => s.justArrived);

  // The dialog mounts this component just while the Inbox tab is shown, so the four states below
  // start afresh after a switch to Send or a close.
  const [showResolved, setShowResolved] = useState(false);
  // The picked agent by suggestion id. An id without an entry means nothing is picked, and the
  // card is then given null.
  const [chosen, setChosen] = useState<Record<string, AgentId>>({});
  // The suggestion whose language is being loaded; its card shows "Opening…" and its Apply button
  // is disabled meanwhile.
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);

  const awaiting = awaitingFeedbackItems(items);
  const resolved = items.filter(isResolved);

  // Makes sure the suggestion's language is the open one, then places the request and reports the
  // hand-off. A declined question or a failed load returns early, so no request is left for an
  // agent to run on the wrong language.
  const apply = async (item: LanguageFeedbackItem, agentId: AgentId) => {
    const name = nameOrUntitled(item.languageName);
    // Read from the store at the moment of the click, so a language opened since the last render
    // is taken into account.
    if (projectStore.getState().currentProjectId !== item.projectId) {
      // Asked before anything changes, because loading the other project replaces the open
      // language along with its unsaved changes.
      if (!window.confirm(suggestionInboxTexts.switchConfirm(name, agentCatalogue[agentId].name))) return;
      setOpeningId(item.id);
      setOpenError(null);
      try {
        await projectStore.getState().loadProject(item.projectId);
      } catch {
        // The return still passes through the finally block, so the card's button is freed while
        // the error stays above the list.
        setOpenError(suggestionInboxTexts.openFailed(name));
        return;
      } finally {
        // Clears the mark if it is still this item's. With A loading and B pressed after it, the
        // mark is B's; when A ends, the comparison fails and B keeps its "Opening…".
        setOpeningId((id) => (id === item.id ? null : id));
      }
    }
    // The panel's takeHandoff consumes this. After a successful run, saveAfter has the project
    // saved and feedbackId has the suggestion marked as applied; a failed run does neither.
    pendingAgentRequestStore.getState().request({
      agentId,
      instruction: buildFeedbackInstruction(item),
      saveAfter: true,
      feedbackId: item.id,
    });
    // Comes after the request, because whoever is told may look for the pending request at once
    // and would find none if the order were turned round.
    onHandoff();
  };

  const choose = (id: string, agentId: AgentId | null) =>
    setChosen((all) => {
      // A copy, since React skips the update when it is given the same object back.
      const next = { ...all };
      // The entry is removed, not set to null, which keeps the record's values to real agent ids.
      if (agentId === null) delete next[id];
      else next[id] = agentId;
      return next;
    });

  return (
    <div className="suggestion-inbox">
      <p className="pw-dialog__note">{suggestionInboxTexts.note}</p>
      {openError !== null && (
        <p className="pw-dialog__error" role="alert">
          {openError}
        </p>
      )}
      {storeError !== null && (
        <p className="pw-dialog__error" role="alert">
          {storeError}
        </p>
      )}
      <div className="suggestion-inbox__list">
        {loading && items.length === 0 && <p className="pw-dialog__empty">{suggestionInboxTexts.opening}</p>}
        {!loading && items.length === 0 && <p className="pw-dialog__empty">{suggestionInboxTexts.empty}</p>}
        {awaiting.length === 0 && resolved.length > 0 && <p className="pw-dialog__empty">{suggestionInboxTexts.nothingAwaiting}</p>}
        {awaiting.map((item) => (
          <SuggestionCard
            key={item.id}
            feedback={item}
            isNew={justArrived.includes(item.id)}
            busy={openingId === item.id}
            chosenAgent={chosen[item.id] ?? null}
            onChooseAgent={(agentId) => choose(item.id, agentId)}
            onApply={(agentId) => void apply(item, agentId)}
            onDismiss={() =>
              void inboxStore
                .getState()
                .setStatus(item.id, "dismissed")
                .catch(() => {})
            }
          />
        ))}
        {resolved.length > 0 && (
          <button type="button" className="suggestion-inbox__toggle" onClick={() => setShowResolved((shown) => !shown)}>
            {showResolved ? suggestionInboxTexts.hideResolved(resolved.length) : suggestionInboxTexts.showResolved(resolved.length)}
          </button>
        )}
        {showResolved &&
          resolved.map((item) => <SuggestionCard key={item.id} feedback={item} isNew={false} busy={false} chosenAgent={null} />)}
      </div>
    </div>
  );
}

export interface FeedbackDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called when a suggestion has been handed to an agent. */
  onAgentHandoff?: () => void;
}

/**
 * Runs its hooks even while closed and draws nothing then, so a draft outlives a close until the
 * reset timer or the next opening clears it. Leaving the dialog by hand, after a sent message or
 * after a hand-off goes through close, which keeps the timers and the count of closes in step.
 */
export function FeedbackDialog({ open, onClose, onAgentHandoff }: FeedbackDialogProps) {
  const items = useInboxStore((s) => s.items);
  const [tab, setTab] = useState<FeedbackDialogTab>("send");
  const [category, setCategory] = useState<FeedbackCategory>(defaultFeedbackCategory);
  const [message, setMessage] = useState("");
  const [email, setEmail] = useState("");
  const [sendState, setSendState] = useState<SendState>("idle");
  const messageBox = useRef<HTMLTextAreaElement>(null);
  // Not null exactly while a close is waiting for its reset. The opening rule reads it to tell a
  // quick reopening from a later one.
  const resetTimer = useRef<number | null>(null);
  // The pending automatic close after a successful send, or null when there is none.
  const sentTimer = useRef<number | null>(null);
  // A ref as well as sendState: it changes at once, while the state is seen from the next render
  // on, so two presses handled in the same render cannot send twice.
  const sending = useRef(false);
  // Counts the closes: a reply to a send made before the latest close belongs
  // to an opening that is gone, and must not mark or close the current one.
  const closings = useRef(0);

  // Has no dependencies and so keeps its identity, which means close is rebuilt just when onClose
  // changes.
  const reset = useCallback(() => {
    setMessage("");
    setEmail("");
    setCategory(defaultFeedbackCategory);
    setSendState("idle");
    setTab("send");
  }, []);

  // The opening rule, applied in the render that opens (a mount that is open
  // counts as an opening): new suggestions open the Inbox.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state during render makes React render again before it shows anything, so the dialog
  // never flashes the wrong tab. Recording the new value first makes the condition false on the
  // second pass and ends the loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    // A reset still pending means the tab is left over from the previous opening, so the rule is
    // given "send" in its place, as if the reset had already run.
    if (open) setTab((current) => openingTab(resetTimer.current !== null ? "send" : current, countNewFeedback(items)));
  }

  // Reopened before the forgetting after a close: forget now, so the opening starts afresh.
  useEffect(() => {
    // No timer pending means the reset has run already or there was no close before this opening,
    // so nothing is left to clear.
    if (!open || resetTimer.current === null) return;
    window.clearTimeout(resetTimer.current);
    resetTimer.current = null;
    // The same clearing as reset, but without touching the tab: the opening render has just chosen
    // it, and setting it to "send" here would undo an opening into the Inbox.
    setMessage("");
    setEmail("");
    setCategory(defaultFeedbackCategory);
    setSendState("idle");
  }, [open]);

  // Runs on unmount alone. A timer left behind would call onClose, or set state, for a dialog that
  // is gone.
  useEffect(
    () => () => {
      if (resetTimer.current !== null) window.clearTimeout(resetTimer.current);
      if (sentTimer.current !== null) window.clearTimeout(sentTimer.current);
    },
    [],
  );

  // Showing the Inbox (on opening into it and on every switch to it) refreshes it and marks the new items read.
  useEffect(() => {
    // Depends on both values, so a tab left on "inbox" while the dialog is closed triggers
    // nothing. A rejection is swallowed here because the Inbox shows the store's own error text.
    if (open && tab === "inbox")
      void inboxStore
        .getState()
        .open()
        .catch(() => {});
    // Effects run after the elements are in place, so the textarea exists by now, on opening and
    // on coming back from the Inbox alike.
    if (open && tab === "send") messageBox.current?.focus();
  }, [open, tab]);

  // The one way out of the dialog. It cancels a pending automatic close, counts this close, tells
  // the host, and then leaves the clearing to a timer.
  const close = useCallback(() => {
    // Without this, closing by hand during the "sent" pause would let the timer fire later and
    // close a dialog that had been opened again.
    if (sentTimer.current !== null) window.clearTimeout(sentTimer.current);
    sentTimer.current = null;
    // Outdates a send still under way: one that noted 0 finds 1 when its reply comes, and stops
    // there.
    closings.current += 1;
    onClose();
    // A close that follows another before its reset replaces the timer, so at most one reset is
    // pending.
    if (resetTimer.current !== null) window.clearTimeout(resetTimer.current);
    resetTimer.current = window.setTimeout(() => {
      // Emptied before the reset runs, so the next opening does not take the finished timer for a
      // pending one.
      resetTimer.current = null;
      reset();
    }, resetAfterCloseMs);
  }, [onClose, reset]);

  const send = async () => {
    // Repeats what the disabled button prevents and adds the ref. The "error" state is let
    // through, which is how a failed send is tried again.
    if (isBlankMessage(message) || sending.current || sendState === "sent") return;
    sending.current = true;
    setSendState("sending");
    // Taken before the await, so it names the opening the send was made from; it is compared once
    // the reply is in.
    const opening = closings.current;
    // A snapshot at the time of the press: the dialog does not follow the project store, and a
    // language opened later does not change what this report says.
    const { currentProjectId, state } = projectStore.getState();
    const body = buildAppFeedback({
      category,
      message,
      email,
      currentProjectId,
      languageId: state.meta.id,
      route: window.location.pathname,
      userAgent: navigator.userAgent,
    });
    let ok = false;
    try {
      // A reply that isOk rejects and a request that throws both end with ok false, so the user
      // sees the same message for either.
      ok = isOk(await sendRequest("POST", "/api/feedback", { body }));
    } catch {
      ok = false;
    } finally {
      // Freed whatever the outcome and before the check on closings, so that a reply to an earlier
      // opening also lets the next message go out.
      sending.current = false;
    }
    // The reply came after a close, so neither its success nor its failure may show in the current
    // opening.
    if (opening !== closings.current) return;
    if (!ok) {
      // The texts are left as they are, and the Send button is enabled again for another try.
      setSendState("error");
      return;
    }
    setSendState("sent");
    // Leaves the thanks on screen for a moment. The timer's id is kept so that close and the
    // unmount can cancel it.
    sentTimer.current = window.setTimeout(() => {
      // The timer has fired, so its id is dropped before close looks for one to cancel.
      sentTimer.current = null;
      close();
    }, closeAfterSentMs);
  };

  // Stands below the hooks, since React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;

  const newCount = countNewFeedback(items);
  // The "error" state is missing here on purpose of the retry: a failed message can be sent again
  // without being edited first.
  const sendDisabled = isBlankMessage(message) || sendState === "sending" || sendState === "sent";
  const sendLabel = sendState === "sending" ? t.sending : sendState === "sent" ? t.sentButton : t.send;

  return (
    <DialogFrame backdropClassName="pw-dialog-backdrop pw-dialog-backdrop--feedback" className="pw-dialog feedback-dialog" onClose={close}>
      <div className="pw-dialog__header">
        <DialogTitle className="pw-dialog__title">{t.title}</DialogTitle>
        <button type="button" className="pw-dialog__close" aria-label={t.closeLabel} onClick={close}>
          {t.close}
        </button>
      </div>
      <div className="dialog-tabs" role="tablist">
        <DialogTab active={tab === "send"} onClick={() => setTab("send")} label={t.sendTab} />
        <DialogTab
          active={tab === "inbox"}
          onClick={() => setTab("inbox")}
          label={t.inboxTab}
          badge={newCount > 0 ? newCount : undefined}
        />
      </div>
      <div className="pw-dialog__body">
        {tab === "send" ? (
          <div className="feedback-send">
            <p className="pw-dialog__note">{t.sendNote}</p>
            <div className="feedback-send__categories" role="radiogroup" aria-label={t.categoryLabel}>
              {feedbackCategories.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  role="radio"
                  aria-checked={category === c.id}
                  className={`feedback-send__category${category === c.id ? " feedback-send__category--chosen" : ""}`}
                  onClick={() => setCategory(c.id)}
                >
                  {c.label}
                </button>
              ))}
            </div>
            <textarea
              ref={messageBox}
              className="pw-dialog__input feedback-send__message"
              rows={5}
              placeholder={t.messagePlaceholder}
              aria-label={t.messagePlaceholder}
              maxLength={appFeedbackMaxLengths.message}
              value={message}
              onChange={(event) => setMessage(event.target.value)}
            />
            <input
              className="pw-dialog__input feedback-send__email"
              type="email"
              spellCheck={false}
              placeholder={t.emailPlaceholder}
              aria-label={t.emailPlaceholder}
              maxLength={appFeedbackMaxLengths.email}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <div className="feedback-send__footer">
              {sendState === "error" && (
                <span className="feedback-send__status feedback-send__status--error" role="alert">
                  {t.sendFailed}
                </span>
              )}
              {sendState === "sent" && (
                <span className="feedback-send__status feedback-send__status--sent" role="status">
                  {t.sent}
                </span>
              )}
              <button type="button" className="pw-dialog__btn" onClick={close}>
                {t.cancel}
              </button>
              <button
                type="button"
                className="pw-dialog__btn pw-dialog__btn--primary feedback-send__send"
                disabled={sendDisabled}
                onClick={() => void send()}
              >
                {sendLabel}
              </button>
            </div>
          </div>
        ) : (
          <SuggestionInbox
            onHandoff={() => {
              // The host is told first, while the request is already in the store, and the dialog
              // then closes like it does by hand, with the delayed clearing.
              onAgentHandoff?.();
              close();
            }}
          />
        )}
      </div>
    </DialogFrame>
  );
}
