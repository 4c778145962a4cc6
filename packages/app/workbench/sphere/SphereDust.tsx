/*
 * Packs the points and colours derived from a seed into flat arrays and draws them as one object,
 * each point textured with the shared glow sprite. The geometry belongs to the component, which
 * frees it; the texture is shared with the node glows and must outlive it.
 */
import { useEffect, useMemo } from "react";
import { BufferGeometry, Color, Float32BufferAttribute } from "three";
import { dustPointSize, sphereDust } from "./sphereModel";
import { glowBlending, glowSpriteTexture } from "./glowTexture";

/** The shell of dust seeded from the sentence text: one point cloud, computed again only when the seed changes. */
export function SphereDust({ seed }: { seed: string }) {
  const geometry = useMemo(() => {
    const { points, colors } = sphereDust(seed);
    const positions = new Float32Array(points.length * 3);
    const rgb = new Float32Array(points.length * 3);
    const color = new Color();
    points.forEach((p, i) => {
      // Point i fills places 3i to 3i + 2 in both arrays, so point 2 takes 6, 7 and 8.
      positions.set(p, i * 3);
      color.set(colors[i]);
      rgb.set([color.r, color.g, color.b], i * 3);
    });
    const made = new BufferGeometry();
    made.setAttribute("position", new Float32BufferAttribute(positions, 3));
    made.setAttribute("color", new Float32BufferAttribute(rgb, 3));
    return made;
  }, [seed]);
  // Frees the old geometry's GPU buffers after a seed change, and the last one's on unmounting.
  useEffect(() => () => geometry.dispose(), [geometry]);
  return (
    <points geometry={geometry}>
      <pointsMaterial
        map={glowSpriteTexture()}
        vertexColors
        size={dustPointSize}
        sizeAttenuation
        transparent
        opacity={0.65}
        depthWrite={false}
        blending={glowBlending}
      />
    </points>
  );
}
