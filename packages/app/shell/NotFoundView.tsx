// What a path outside the route tree shows: where the user is, and the way back.

import { Link, useRouterState } from "@tanstack/react-router";
import { notFoundTexts as t } from "./texts";

export function NotFoundView() {
  const path = useRouterState({ select: (s) => s.location.pathname });
  return (
    <main className="centered-page not-found" data-route="not-found">
      <div className="centered-card not-found__card">
        <div className="eyebrow">404</div>
        <h2 className="not-found__title">{t.title}</h2>
        <p className="not-found__body">{t.body(path)}</p>
        <Link to="/" className="btn btn--primary not-found__back">
          {t.back}
        </Link>
      </div>
    </main>
  );
}
