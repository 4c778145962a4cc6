// The route tree: the phase screens and the fork page inside the shell's
// layout route, the gallery and its viewer outside it.

import { Outlet, createRootRoute, createRoute, createRouter, useRouterState, type ErrorComponentProps } from "@tanstack/react-router";
import { phaseAtPath, phaseList } from "../core/phases";
import { AppShell } from "./AppShell";
import { SaveConflictDialog } from "./dialogs/SaveConflictDialog";
import { NotFoundView } from "./NotFoundView";
import { StudioErrorView } from "./StudioErrorBoundary";
import { faultTexts } from "./texts";
import { ForkPage, GalleryLanguagePage, GalleryPage, phaseScreens } from "./screens";
import { parseSearch, stringifySearch } from "./search";

// The question after a refused save stands above every page that saves.
export const rootRoute = createRootRoute({
  component: () => (
    <>
      <Outlet />
      <SaveConflictDialog />
    </>
  ),
  notFoundComponent: NotFoundView,
});

export const appLayoutRoute = createRoute({ getParentRoute: () => rootRoute, id: "app-layout", component: AppShell });

/** The six phase screens, one route each, in the order and at the paths of the phase table. */
export const phaseRoutes = phaseList.map((phase) =>
  createRoute({ getParentRoute: () => appLayoutRoute, path: phase.path, component: phaseScreens[phase.id] }),
);
export const forkRoute = createRoute({ getParentRoute: () => appLayoutRoute, path: "/fork/$id", component: ForkPage });

export const galleryRoute = createRoute({ getParentRoute: () => rootRoute, path: "/gallery", component: GalleryPage });
export const galleryLanguageRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/gallery/$id",
  component: GalleryLanguagePage,
});

export const routeTree = rootRoute.addChildren([
  appLayoutRoute.addChildren([...phaseRoutes, forkRoute]),
  galleryRoute,
  galleryLanguageRoute,
]);

/** A route whose view threw: our own account of it in the route's place, the shell around it kept. */
function RouteErrorView({ error, reset }: ErrorComponentProps) {
  const path = useRouterState({ select: (s) => s.location.pathname });
  const phase = phaseAtPath(path);
  return <StudioErrorView error={error} place={phase ? faultTexts.screen(phase.title) : faultTexts.page} onReset={reset} />;
}

export function createStudioRouter(options: Partial<Parameters<typeof createRouter>[0]> = {}) {
  return createRouter({ routeTree, parseSearch, stringifySearch, defaultErrorComponent: RouteErrorView, ...options });
}

export const router = createStudioRouter();

declare module "@tanstack/react-router" {
  interface Register {
    router: typeof router;
  }
}
