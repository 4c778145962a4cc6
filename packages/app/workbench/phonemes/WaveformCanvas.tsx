// The live waveform of the recording that is playing: a flat line while idle.

import { useEffect, useRef } from "react";
import type { WaveformSource } from "../../runtime/audioPort";
import { waveformHeight, waveformSamples, waveformWidth } from "./phonemeModel";

export interface WaveformCanvasProps {
  analyser: WaveformSource | null;
  /** True while a recording plays. */
  active: boolean;
}

const middle = waveformHeight / 2;

function drawIdle(g: CanvasRenderingContext2D) {
  g.clearRect(0, 0, waveformWidth, waveformHeight);
  // Both drawing functions share one context, and drawWave leaves a glow of 8 on it; without this
  // reset the idle line would glow after a recording.
  g.shadowBlur = 0;
  g.strokeStyle = "rgba(124, 92, 255, 0.35)";
  g.lineWidth = 1.5;
  g.beginPath();
  g.moveTo(0, middle);
  g.lineTo(waveformWidth, middle);
  g.stroke();
}

function drawWave(g: CanvasRenderingContext2D, values: Uint8Array) {
  g.clearRect(0, 0, waveformWidth, waveformHeight);
  g.strokeStyle = "#9B7FEB";
  g.shadowColor = "#9B7FEB";
  g.shadowBlur = 8;
  g.lineWidth = 2;
  g.beginPath();
  for (let k = 0; k < values.length; k++) {
    const x = (k * waveformWidth) / waveformSamples;
    // Silence is the byte 128, which gives y 30, the middle; 0 gives the top edge and 255 about
    // 59.8, just inside the height of 60.
    const y = (values[k] / 128) * middle;
    if (k === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.stroke();
}

export function WaveformCanvas({ analyser, active }: WaveformCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const g = canvas.current?.getContext?.("2d") ?? null;
    if (!g) return;
    if (!active || !analyser) {
      drawIdle(g);
      return;
    }
    // One buffer is refilled in place for every frame, so the loop allocates nothing while it
    // runs.
    const values = new Uint8Array(waveformSamples);
    let frame = 0;
    const tick = () => {
      analyser.getByteTimeDomainData(values);
      drawWave(g, values);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs when the analyser or active changes and on unmount. Since tick stores each new request
    // in frame, this cancels the pending one and ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [analyser, active]);

  return <canvas ref={canvas} className="phoneme-waveform" width={waveformWidth} height={waveformHeight} aria-hidden="true" />;
}
