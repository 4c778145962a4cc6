import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { DialogFrame } from "../kit/DialogFrame";
import { sphereTexts } from "./texts";
import "./sphere.css";

/**
 * The full-window backdrop and the panel on it, in the kit's dialog frame:
 * Escape anywhere and a click on the backdrop close; clicks inside the panel
 * never reach it, and a press that started inside the panel (turning the
 * scene) and ends over the backdrop is not a click on it.
 */
export function SphereFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return createPortal(
    <DialogFrame
      backdropClassName="sphere-backdrop"
      className="sphere-panel"
      label={sphereTexts.dialogLabel}
      initialFocus="panel"
      onClose={onClose}
    >
      {children}
    </DialogFrame>,
    document.body,
  );
}

/** The header's close button. */
export function SphereCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="sphere-header__button sphere-header__close"
      title={sphereTexts.close}
      aria-label={sphereTexts.close}
      onClick={onClose}
    >
      {sphereTexts.closeMark}
    </button>
  );
}

/** A message in place of the scene, in the panel, with a working close. */
export function SphereFailurePanel({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <SphereFrame onClose={onClose}>
      <div className="sphere-header">
        <span className="sphere-header__mark" aria-hidden="true">
          {sphereTexts.mark}
        </span>
        <span className="sphere-header__text" />
        <SphereCloseButton onClose={onClose} />
      </div>
      <div className="sphere-message" role="alert">
        {message}
      </div>
    </SphereFrame>
  );
}
