import { createPortal } from "react-dom";
import { sphereTexts } from "./texts";
import "./sphere.css";

/** Shown while the sphere's module loads; a click anywhere on it closes. */
export function SphereLoadingOverlay({ onClose }: { onClose: () => void }) {
  return createPortal(
    <div className="sphere-loading" role="status" onClick={onClose}>
      <span className="sphere-loading__text">{sphereTexts.summoning}</span>
    </div>,
    document.body,
  );
}
