import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { sphereTexts } from "./texts";
import "./sphere.css";

/** Escape anywhere in the window closes, while the caller is mounted. */
export function useEscapeToClose(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/**
 * The full-window backdrop and the panel on it. A click on the backdrop
 * closes; clicks inside the panel never reach it. A press that started inside
 * the panel (turning the scene) and ends over the backdrop is not a click on it.
 */
export function SphereFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  useEscapeToClose(onClose);
  const pressedOnBackdrop = useRef(false);
  return createPortal(
    <div
      className="sphere-backdrop"
      onPointerDown={(event) => (pressedOnBackdrop.current = event.target === event.currentTarget)}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnBackdrop.current) onClose();
      }}
    >
      <div className="sphere-panel" role="dialog" aria-modal="true" aria-label={sphereTexts.dialogLabel} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** The header's close button. */
export function SphereCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="sphere-header__button sphere-header__close" title={sphereTexts.close} aria-label={sphereTexts.close} onClick={onClose}>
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
