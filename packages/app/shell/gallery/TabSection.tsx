import type { ReactNode } from "react";

/** A titled block inside a viewer tab. */
export function TabSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tab-section">
      <h3 className="tab-section__title">{title}</h3>
      {children}
    </section>
  );
}
