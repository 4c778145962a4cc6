// The route tree: the phase screens and the fork page inside the shell's
// layout route, the gallery and its viewer outside it.

import { Outlet, createRootRoute, createRoute, createRouter } from "@tanstack/react-router";
import { AppShell } from "./AppShell";
import {
  ForkPage,
  GalleryLanguagePage,
  GalleryPage,
  LexiconPhase,
  MorphologyPhase,
  OrthographyPhase,
  PhonemeMappingPhase,
  SemanticsPhase,
  SyntaxPhase,
} from "./screens";
import { parseSearch, stringifySearch } from "./search";

export const rootRoute = createRootRoute({ component: () => <Outlet /> });

export const appLayoutRoute = createRoute({ getParentRoute: () => rootRoute, id: "app-layout", component: AppShell });

const inShell = (path: string, component: () => React.JSX.Element) =>
  createRoute({ getParentRoute: () => appLayoutRoute, path, component });

export const orthographyRoute = inShell("/", OrthographyPhase);
export const phonemeRoute = inShell("/phoneme", PhonemeMappingPhase);
export const morphologyRoute = inShell("/morphology", MorphologyPhase);
export const syntaxRoute = inShell("/syntax", SyntaxPhase);
export const lexiconRoute = inShell("/lexicon", LexiconPhase);
export const semanticsRoute = inShell("/semantics", SemanticsPhase);
export const forkRoute = inShell("/fork/$id", ForkPage);

export const galleryRoute = createRoute({ getParentRoute: () => rootRoute, path: "/gallery", component: GalleryPage });
export const galleryLanguageRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/gallery/$id",
  component: GalleryLanguagePage,
});

export const routeTree = rootRoute.addChildren([
  appLayoutRoute.addChildren([
    orthographyRoute,
    phonemeRoute,
    morphologyRoute,
    syntaxRoute,
    lexiconRoute,
    semanticsRoute,
    forkRoute,
  ]),
  galleryRoute,
  galleryLanguageRoute,
]);

export function createStudioRouter(options: Partial<Parameters<typeof createRouter>[0]> = {}) {
  return createRouter({ routeTree, parseSearch, stringifySearch, ...options });
}

export const router = createStudioRouter();

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof router;
  }
}
