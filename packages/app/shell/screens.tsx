// The views that the route tree mounts. Each phase screen is its own chunk,
// loaded when its route is first shown.

import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import type { PhaseId } from "../core/phases";

function suspended(View: LazyExoticComponent<ComponentType>) {
  return function SuspendedScreen() {
    return (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  };
}

export const OrthographyPhase = suspended(
  lazy(() => import("../workbench/orthography/OrthographyPhase").then((m) => ({ default: m.OrthographyPhase }))),
);
export const PhonemeMappingPhase = suspended(
  lazy(() => import("../workbench/phonemes/PhonemeMappingPhase").then((m) => ({ default: m.PhonemeMappingPhase }))),
);
export const MorphologyPhase = suspended(
  lazy(() => import("../workbench/morphology/MorphologyPhase").then((m) => ({ default: m.MorphologyPhase }))),
);
export const SyntaxPhase = suspended(lazy(() => import("../workbench/syntax/SyntaxPhase").then((m) => ({ default: m.SyntaxPhase }))));
export const LexiconPhase = suspended(lazy(() => import("../workbench/lexicon/LexiconPhase").then((m) => ({ default: m.LexiconPhase }))));
export const SemanticsPhase = suspended(
  lazy(() => import("../workbench/semantics/SemanticsPhase").then((m) => ({ default: m.SemanticsPhase }))),
);
/** The screen of each phase, by the phase's id in the phase table. */
export const phaseScreens: Readonly<Record<PhaseId, () => React.JSX.Element>> = Object.freeze({
  symbol: OrthographyPhase,
  phoneme: PhonemeMappingPhase,
  morphology: MorphologyPhase,
  syntax: SyntaxPhase,
  lexicon: LexiconPhase,
  semantics: SemanticsPhase,
});

// The gallery, its viewer and the fork page come in chunks of their own too,
// so that the studio's first page stays small.
export const ForkPage = suspended(lazy(() => import("./gallery/ForkPage").then((m) => ({ default: m.ForkPage }))));
export const GalleryPage = suspended(lazy(() => import("./gallery/GalleryPage").then((m) => ({ default: m.GalleryPage }))));
export const GalleryLanguagePage = suspended(
  lazy(() => import("./gallery/GalleryLanguagePage").then((m) => ({ default: m.GalleryLanguagePage }))),
);
