// The form under a gallery card that sends the language's owner a suggestion.

import { useEffect, useRef, useState } from "react";
import { errorMessage } from "../../core/errors";
import { feedbackMessageMaxLength, feedbackTopicLabels, feedbackTopics, type FeedbackTopic } from "../../core/feedbackTopics";
import type { GalleryEntry } from "./galleryModel";
import { sendSuggestion } from "./galleryRequests";
import { suggestionTexts as t } from "./texts";

/** How long "Sent ✓" stays before the form closes. */
export const suggestionCloseDelayMs = 1400;

/**
 * "sending" and "sent" block another send; "error" does not, so the user can try again. Nothing
 * leads out of "sent" but the closing of the form.
 */
type SendStatus = "idle" | "sending" | "sent" | "error";

/**
 * The form needs just the id to address the suggestion and the owner's name for its introduction.
 * Closing is left to the parent, through onDone.
 */
export interface SuggestChangeFormProps {
  entry: Pick<GalleryEntry, "projectId" | "owner">;
  onDone: () => void;
}

export function SuggestChangeForm({ entry, onDone }: SuggestChangeFormProps) {
  const [topic, setTopic] = useState<FeedbackTopic>("lexicon");
  const [message, setMessage] = useState("");
  const [status, setStatus] = useState<SendStatus>("idle");
  const [error, setError] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  const doneTimer = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  // Updated on each render, so the timer calls the latest onDone even if the parent has passed a
  // new function during the delay.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs the effect, its cleanup and
    // the effect again in development; the cleanup would otherwise leave it false.
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
      // Stops onDone from being called for a form that has already gone. Before a successful send
      // there is no timer id, and clearing undefined does nothing.
      window.clearTimeout(doneTimer.current);
    };
  }, []);

  // Trimmed for this test alone. The message is sent as typed, so "  a  " keeps its spaces while "
  // " counts as blank.
  const blank = message.trim() === "";
  const disabled = blank || status === "sending" || status === "sent";

  const send = async () => {
    // Repeats the button's condition because a submit event can reach the form without a click on
    // the button.
    if (blank || status === "sending" || status === "sent") return;
    setStatus("sending");
    setError("");
    try {
      await sendSuggestion({ projectId: entry.projectId, topic, message });
      // The form may be closed while the request runs. Returning here keeps a timer from being
      // started after the cleanup has already run.
      if (!mounted.current) return;
      setStatus("sent");
      doneTimer.current = window.setTimeout(() => onDoneRef.current(), suggestionCloseDelayMs);
    } catch (failure) {
      if (!mounted.current) return;
      setStatus("error");
      setError(errorMessage(failure));
    }
  };

  return (
    <form
      className="suggest-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // running request and the typed text.
        event.preventDefault();
        void send();
      }}
    >
      <p className="suggest-form__intro">{t.intro(entry.owner)}</p>
      <div className="suggest-form__topics" role="group" aria-label={t.topicsLabel}>
        {feedbackTopics.map((id) => (
          <button
            key={id}
            type="button"
            className={`suggest-form__topic${id === topic ? " suggest-form__topic--chosen" : ""}`}
            aria-pressed={id === topic}
            onClick={() => setTopic(id)}
          >
            {feedbackTopicLabels[id]}
          </button>
        ))}
      </div>
      <textarea
        ref={field}
        className="suggest-form__message"
        rows={3}
        maxLength={feedbackMessageMaxLength}
        placeholder={t.placeholder}
        aria-label={t.messageLabel}
        value={message}
        onChange={(event) => setMessage(event.target.value)}
      />
      {status === "sent" && <p className="suggest-form__note">{t.sentNote}</p>}
      {status === "error" && error !== "" && (
        <p className="suggest-form__error" role="alert">
          {error}
        </p>
      )}
      <button
        type="submit"
        className={`btn btn--primary suggest-form__send${blank ? " suggest-form__send--faded" : ""}`}
        disabled={disabled}
      >
        {status === "sending" ? t.sending : status === "sent" ? t.sent : t.send}
      </button>
    </form>
  );
}
