import { createContext, useContext, useRef, type RefObject } from "react";
import type { Mesh, MeshBasicMaterial } from "three";
import { useFrame } from "@react-three/fiber";
import { Html } from "@react-three/drei";
import { redGlow } from "../trees/layout";
import { fadeOpacities, labelFade, nodeCoreRadius, nodeGlowSize, type SphereNodeData } from "./sphereModel";
import { glowBlending, glowSpriteTexture } from "./glowTexture";
import { sphereTexts } from "./texts";

/**
 * The element the labels are drawn into. It must exist before the first label
 * mounts and stay the same for the view's life: labels that find no target on
 * their first render move later, and the first of them can be left empty.
 */
export const SphereLabelPortal = createContext<RefObject<HTMLElement> | null>(null);

const monoStack = "JetBrains Mono, monospace";

function categoryColor(data: SphereNodeData): string {
  if (!data.unknownPos) return data.color;
  return data.gap ? redGlow : "var(--gold)";
}

/** One tree node: a small unlit core, a glow sprite and a label that fades as it turns away. */
export function SphereNode({ data, scriptFont }: { data: SphereNodeData; scriptFont?: string | null }) {
  const portal = useContext(SphereLabelPortal);
  const label = useRef<HTMLDivElement>(null);
  const core = useRef<Mesh>(null);
  const [ux, uy, uz] = data.unit;

  // Per frame: one dot product and two opacity writes, straight to the objects, never through React state.
  useFrame(({ camera }) => {
    const p = camera.position;
    const length = Math.hypot(p.x, p.y, p.z) || 1;
    const fade = fadeOpacities(labelFade([p.x / length, p.y / length, p.z / length], [ux, uy, uz]));
    const body = label.current;
    if (body && body.style.opacity !== fade.label) body.style.opacity = fade.label;
    const material = core.current?.material as MeshBasicMaterial | undefined;
    if (material) material.opacity = fade.core;
  });

  const color = categoryColor(data);
  const radius = data.isLeaf ? nodeCoreRadius.leaf : nodeCoreRadius.inner;
  const glow = data.isLeaf ? nodeGlowSize.leaf : nodeGlowSize.inner;
  const tooltip = data.unknownPos ? (data.gap ? sphereTexts.gapTooltip : sphereTexts.noPosTooltip) : undefined;

  return (
    <group position={data.pos as [number, number, number]}>
      <mesh ref={core}>
        <sphereGeometry args={[radius, 16, 16]} />
        <meshBasicMaterial color={data.color} transparent />
      </mesh>
      <sprite scale={[glow, glow, 1]}>
        <spriteMaterial
          map={glowSpriteTexture()}
          color={data.color}
          opacity={0.85}
          transparent
          depthWrite={false}
          blending={glowBlending}
        />
      </sprite>
      <Html
        ref={label}
        center
        portal={portal ?? undefined}
        wrapperClass="sphere-label"
        pointerEvents="none"
        zIndexRange={[4, 0]}
        className="sphere-label__body"
        style={{ top: -8 }}
      >
        <span
          className={data.unknownPos ? "sphere-label__category sphere-label__category--unknown" : "sphere-label__category"}
          style={{ color, textShadow: `0 0 8px ${color}` }}
          title={tooltip}
        >
          {data.unknownPos ? sphereTexts.unknownMark : data.label}
        </span>
        {data.word ? (
          <span
            className="sphere-label__word"
            style={{
              display: "block",
              fontFamily: scriptFont || monoStack,
              color: data.gap ? redGlow : "var(--vellum)",
              textShadow: data.gap ? `0 0 8px ${redGlow}` : "0 0 6px rgba(236, 227, 207, 0.55)",
            }}
          >
            {data.word}
          </span>
        ) : null}
        {data.gloss ? (
          <span className="sphere-label__gloss" style={{ display: "block" }}>
            {data.gloss}
          </span>
        ) : null}
      </Html>
    </group>
  );
}
