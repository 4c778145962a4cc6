// The 3D constellation of one example sentence: loaded on the first opening,
// with the renderer, and kept for the page's life.

import { Component, useMemo, useRef, useState, type ReactNode } from "react";
import { Color } from "three";
import { Canvas } from "@react-three/fiber";
import { Line, OrbitControls, Stars } from "@react-three/drei";
import { fontFamilyOfGlyph } from "../../catalogues/scriptLookups";
import type { ConstituencySphereProps } from "./props";
import { SphereCloseButton, SphereFrame } from "./SphereFrame";
import { SphereDust } from "./SphereDust";
import { SphereLabelPortal, SphereNode } from "./SphereNode";
import { buildSphereGraph, glyphColumns, sphereHeading, type SphereEdgeData } from "./sphereModel";
import { sphereTexts } from "./texts";

export type { ConstituencySphereProps } from "./props";

/**
 * Used for the header text when scriptFont is null, undefined or an empty string.
 */
const monoStack = "JetBrains Mono, monospace";

/**
 * Without matchMedia the answer is false, so the scene moves.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** A renderer that cannot start (no WebGL) throws while drawing: show why, in the panel, instead of nothing. */
class SceneBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * React calls this when something below the boundary throws while rendering. Nothing sets failed
   * back to false, so the message stays until the view is mounted anew. The header lies outside
   * the boundary and its close button keeps working.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render() {
    if (this.state.failed) {
      return (
        <div className="sphere-message" role="alert">
          {sphereTexts.noWebgl}
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * Color converts a hex colour from sRGB to three's linear working space, which is what vertex
 * colours must already be in, as they are not converted later. For example, #808080 gives about
 * 0.216 for each channel, not 0.5.
 */
function linearRgb(hex: string): [number, number, number] {
  const c = new Color(hex);
  return [c.r, c.g, c.b];
}

/**
 * Draws one edge with a colour for each of its points, blended along the line. The memo hands Line
 * the same colour array on each render while the edge is unchanged, so toggling the header does
 * not make it build its geometry again.
 */
function Edge({ edge }: { edge: SphereEdgeData }) {
  const colors = useMemo(() => edge.colors.map(linearRgb), [edge.colors]);
  return (
    <Line points={edge.points as unknown as [number, number, number][]} vertexColors={colors} lineWidth={1.2} transparent opacity={0.7} />
  );
}

/**
 * The default export is what React.lazy picks up in the host. The sentence's tree becomes the
 * nodes and edges of the 3D scene, the inventory becomes plain DOM columns behind it, and the
 * labels go into a DOM layer beside the canvas.
 */
export default function ConstituencySphere({ sentence, scriptFont, inventory, onClose }: ConstituencySphereProps) {
  // Read once on opening; the answer holds until the view closes.
  const [reducedMotion] = useState(prefersReducedMotion);
  const [expanded, setExpanded] = useState(false);
  // Kept in state rather than in a ref, because setting it must cause a render. On the first pass
  // the layer is null and no Canvas is drawn; once React attaches the div, the second pass has a
  // portal and mounts the Canvas, so every label finds its target at once.
  const [labelLayer, setLabelLayer] = useState<HTMLDivElement | null>(null);
  // Wrapped in the ref shape that the labels expect. Without the memo each render would make a new
  // context value and render every label again.
  const portal = useMemo(() => (labelLayer ? { current: labelLayer } : null), [labelLayer]);
  const scene = useRef<HTMLDivElement>(null);
  // Keyed on the tree object itself: a new tree rebuilds the graph, but a tree changed in place
  // would not.
  const graph = useMemo(() => buildSphereGraph(sentence.tree), [sentence.tree]);
  // A caller that passes a new array on each render has the columns computed each time. Their left
  // positions serve as React keys, so they must differ from one another.
  const columns = useMemo(() => glyphColumns(inventory), [inventory]);
  // The gloss is null when there is nothing to add to the text, as when both are equal. The
  // heading's text also seeds the dust.
  const heading = sphereHeading(sentence);

  return (
    <SphereFrame onClose={onClose}>
      <div className={expanded ? "sphere-header sphere-header--expanded" : "sphere-header"}>
        <span className="sphere-header__mark" aria-hidden="true">
          {sphereTexts.mark}
        </span>
        <span className="sphere-header__text">
          <span className="sphere-header__conlang" style={{ fontFamily: scriptFont || monoStack }}>
            {heading.conlang}
          </span>
          {heading.gloss !== null ? <span className="sphere-header__gloss">‘{heading.gloss}’</span> : null}
        </span>
        <button
          type="button"
          className="sphere-header__button sphere-header__toggle"
          title={expanded ? sphereTexts.collapse : sphereTexts.expand}
          aria-label={expanded ? sphereTexts.collapse : sphereTexts.expand}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? sphereTexts.collapseMark : sphereTexts.expandMark}
        </button>
        <SphereCloseButton onClose={onClose} />
      </div>
      <div ref={scene} className={reducedMotion ? "sphere-scene scanlines scanlines--still" : "sphere-scene scanlines"}>
        {columns.map((column) => (
          <div
            key={column.left}
            className={reducedMotion ? "glyph-column glyph-column--still" : "glyph-column"}
            style={{ left: column.left }}
            aria-hidden="true"
          >
            {column.glyphs.map((symbol, i) => (
              <span key={i} style={{ fontFamily: fontFamilyOfGlyph(symbol) }}>
                {symbol.glyph}
              </span>
            ))}
          </div>
        ))}
        <div className="sphere-scene__canvas">
          <SceneBoundary>
            {portal ? (
              <SphereLabelPortal.Provider value={portal}>
                <Canvas flat dpr={[1, 2]} camera={{ position: [0, 1.2, 7.2], fov: 45 }}>
                  <color attach="background" args={["#0A0A12"]} />
                  <Stars radius={30} depth={25} count={1200} factor={2.2} saturation={0.4} fade speed={reducedMotion ? 0 : 0.6} />
                  <SphereDust seed={heading.conlang} />
                  {graph.edges.map((edge) => (
                    <Edge key={edge.id} edge={edge} />
                  ))}
                  {graph.nodes.map((node) => (
                    <SphereNode key={node.id} data={node} scriptFont={scriptFont} />
                  ))}
                  <OrbitControls
                    target={[0, 0, 0]}
                    enableDamping
                    enablePan={false}
                    minDistance={4.2}
                    maxDistance={13}
                    autoRotate={!reducedMotion}
                    autoRotateSpeed={0.6}
                    onChange={(event) => {
                      // The camera's distance, for anyone who inspects the scene; written only when it moves.
                      const distance = event?.target.object.position.length().toFixed(2);
                      // Auto-rotation fires this handler again and again at an unchanged distance,
                      // so comparing the rounded strings spares the DOM those writes. The starting
                      // camera at (0, 1.2, 7.2) is about 7.299 from the centre, which is written
                      // as "7.30".
                      if (scene.current && distance && scene.current.dataset.cameraDistance !== distance)
                        scene.current.dataset.cameraDistance = distance;
                    }}
                  />
                </Canvas>
              </SphereLabelPortal.Provider>
            ) : null}
          </SceneBoundary>
        </div>
        <div ref={setLabelLayer} className="sphere-scene__labels" />
      </div>
    </SphereFrame>
  );
}
