// Playing chart sounds: the recording through one reused audio context with
// an analyser for the waveform, and the IPA text spoken when the recording
// cannot be played. The screen owns one player and disposes of it when it
// unmounts, which stops its timers and closes the audio context.

import type { PhonemeSlot } from "../../core/language";
import { ipaAudioUrl } from "../../catalogues/ipaSounds";
import type { AudioPort, BufferSourceLike, SoundContext, WaveformSource } from "../../runtime/audioPort";
import type { SpeechPort } from "../../runtime/speechPort";
import {
  analyserSize,
  slotSequence,
  speechFallbackLang,
  speechFallbackMark,
  speechFallbackRate,
  type ChartSound,
} from "./phonemeModel";

/** What the player reports to the screen. */
export interface PlayerView {
  /** The IPA text of the sound that is sounding, for its glow; null when none. */
  playing(ipa: string | null): void;
  /** A recording is playing through the analyser. */
  live(live: boolean): void;
  /** The analyser of the last recording started. */
  analyser(analyser: WaveformSource): void;
}

export interface ChartSoundPlayer {
  playChartSound(sound: ChartSound): Promise<void>;
  playSlotSequence(slots: readonly PhonemeSlot[]): void;
  dispose(): void;
}

/** How long a suspended audio context is given to resume. */
export const resumeWait = 250;

export interface PlayerDeps {
  audio: AudioPort;
  speech: SpeechPort;
  view: PlayerView;
  /** Where recordings live; the build's setting unless a test passes another. */
  audioUrl?: (fileName: string) => string | undefined;
}

export function createChartSoundPlayer({ audio, speech, view, audioUrl = ipaAudioUrl }: PlayerDeps): ChartSoundPlayer {
  let context: SoundContext | undefined;
  let source: BufferSourceLike | undefined;
  let disposed = false;
  let playing: string | null = null;
  // Each playback's number; a download that finishes after a newer playback began is not started.
  let generation = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed) run();
    }, delay);
    timers.add(timer);
  };

  const setPlaying = (ipa: string | null) => {
    playing = ipa;
    view.playing(ipa);
  };

  const speakInstead = (sound: ChartSound) => {
    if (disposed || !speech.available()) return;
    speech.speak({ text: sound.ipa, rate: speechFallbackRate, lang: speechFallbackLang }, () => {});
    setPlaying(sound.ipa);
    later(speechFallbackMark, () => {
      if (playing === sound.ipa) setPlaying(null);
    });
  };

  const playChartSound = async (sound: ChartSound): Promise<void> => {
    const url = audioUrl(sound.wiki);
    if (url === undefined || disposed) return;
    const mine = ++generation;
    try {
      context ??= audio.createContext();
      if (!context) throw new Error("No audio");
      const ctx = context;
      if (ctx.state === "suspended") {
        // Before the user's first gesture a page may not start audio: the
        // context stays suspended and `resume()` may not settle until a gesture
        // comes, so it is given a moment and no more.
        await Promise.race([ctx.resume(), new Promise<void>((resolve) => later(resumeWait, resolve))]);
      }
      // A context that is still not running would play nothing: speak instead.
      if (ctx.state !== "running") throw new Error("The audio context is not running");
      source?.disconnect();
      source = undefined;
      const bytes = await audio.fetchRecording(url);
      const decoded = await ctx.decodeAudioData(bytes);
      if (disposed || mine !== generation) return;
      const analyser = ctx.createAnalyser();
      analyser.fftSize = analyserSize;
      const next = ctx.createBufferSource();
      next.buffer = decoded;
      next.connect(analyser);
      analyser.connect(ctx.destination);
      source = next;
      next.onended = () => {
        if (disposed) return;
        setPlaying(null);
        view.live(false);
      };
      // Started before the view hears of it: a source that refuses to start
      // falls back to speech and must not leave the waveform live.
      next.start();
      view.analyser(analyser);
      view.live(true);
      setPlaying(sound.ipa);
    } catch {
      if (mine === generation) speakInstead(sound);
    }
  };

  return {
    playChartSound,
    playSlotSequence(slots) {
      for (const step of slotSequence(slots)) {
        // The first sound starts inside the click, where the page may start audio.
        if (step.delay === 0) void playChartSound(step.sound);
        else later(step.delay, () => void playChartSound(step.sound));
      }
    },
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      try {
        source?.disconnect();
      } catch {
        // Already gone.
      }
      source = undefined;
      const ctx = context;
      context = undefined;
      void ctx?.close().catch(() => {});
    },
  };
}
