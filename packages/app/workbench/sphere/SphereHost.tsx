import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from "react";
import type { ConstituencySphereProps } from "./props";
import { SphereFailurePanel } from "./SphereFrame";
import { SphereLoadingOverlay } from "./SphereLoadingOverlay";
import { sphereTexts } from "./texts";

type SphereModule = typeof import("./ConstituencySphere");

let pending: Promise<SphereModule> | null = null;

/**
 * Fetches the sphere's module (the view and the 3D renderer) once per page
 * and keeps it. A failed fetch is forgotten, so the next opening tries again.
 */
export function loadSphere(): Promise<SphereModule> {
  if (!pending) {
    const attempt = import("./ConstituencySphere");
    pending = attempt;
    attempt.catch(() => {
      if (pending === attempt) pending = null;
    });
  }
  return pending;
}

// React.lazy keeps a rejected load for good; a failed one is dropped so that
// the next opening makes a fresh lazy view over a fresh fetch.
let lazyView: LazyExoticComponent<ComponentType<ConstituencySphereProps>> | null = null;

function currentLazyView(): LazyExoticComponent<ComponentType<ConstituencySphereProps>> {
  if (!lazyView) {
    const made = lazy(() =>
      loadSphere().catch((error: unknown) => {
        if (lazyView === made) lazyView = null;
        throw error;
      }),
    );
    lazyView = made;
  }
  return lazyView;
}

class LoadBoundary extends Component<{ onClose: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render() {
    if (this.state.failed) return <SphereFailurePanel message={sphereTexts.loadFailed} onClose={this.props.onClose} />;
    return this.props.children;
  }
}

/**
 * The constituency sphere as a host renders it: the loading overlay until the
 * module is there, then the view; a module that cannot be fetched shows a
 * message in the panel, closable with ✕ or Escape.
 */
export function ConstituencySphere(props: ConstituencySphereProps) {
  const [View] = useState(currentLazyView);
  return (
    <LoadBoundary onClose={props.onClose}>
      <Suspense fallback={<SphereLoadingOverlay onClose={props.onClose} />}>
        <View {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
