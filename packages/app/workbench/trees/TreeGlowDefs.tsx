import { useId } from "react";

/**
 * The two filters every tree drawing carries: "<uid>-glow" (a soft halo under
 * sharp lines and texts) and "<uid>-orb" (blurs node discs into soft orbs).
 * The uid must be unique per drawing and hold no colon, since the drawing
 * refers to the filters by fragment references.
 */
export function TreeGlowDefs({ uid }: { uid: string }) {
  return (
    <defs>
      <filter id={`${uid}-glow`} x="-50%" y="-50%" width="200%" height="200%">
        <feGaussianBlur stdDeviation={2.2} result="halo" />
        <feMerge>
          <feMergeNode in="halo" />
          <feMergeNode in="SourceGraphic" />
        </feMerge>
      </filter>
      <filter id={`${uid}-orb`} x="-150%" y="-150%" width="400%" height="400%">
        <feGaussianBlur stdDeviation={7} />
      </filter>
    </defs>
  );
}

/** React's ids may hold colons or other characters that break `url(#…)` references; keep only safe ones. */
export function treeUidFrom(reactId: string): string {
  return `tree-${reactId.replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/** A per-drawing uid for `TreeGlowDefs`, stable across renders. */
export function useTreeUid(): string {
  return treeUidFrom(useId());
}
