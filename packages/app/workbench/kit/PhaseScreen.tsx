// The frame of every phase screen: the screen's section, marked with its
// phase's path and named by its title, and — where the screen has one — the
// phase header with the title of the phase table.

import type { ReactNode, Ref } from "react";
import type { PhaseId } from "../../core/phases";
import { PhaseHeader } from "./PhaseHeader";
import { phaseScreenInfo } from "./phaseScreenInfo";

export interface PhaseScreenHeader {
  description: string;
  /** The badges and the Generate button, in that order. */
  actions?: ReactNode;
}

export interface PhaseScreenProps {
  phase: PhaseId;
  className: string;
  /** Without one the screen draws its own top (the glyph browser, the phoneme charts). */
  header?: PhaseScreenHeader;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
}

export function PhaseScreen({ phase, className, header, ref, children }: PhaseScreenProps) {
  const { path, title } = phaseScreenInfo(phase);
  return (
    <section ref={ref} className={className} data-route={path} aria-label={title}>
      {header && (
        <PhaseHeader title={title} description={header.description}>
          {header.actions}
        </PhaseHeader>
      )}
      {children}
    </section>
  );
}
