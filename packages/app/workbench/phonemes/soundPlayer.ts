// Playing chart sounds: the recording through one reused audio context with
// an analyser for the waveform, and the IPA text spoken when the recording
// cannot be played. The screen owns one player and disposes of it when it
// unmounts, which stops its timers and closes the audio context.

import type { PhonemeSlot } from "../../core/language";
import { ipaAudioUrl } from "../../catalogues/ipaSounds";
import type { AudioPort, BufferSourceLike, SoundContext, WaveformSource } from "../../runtime/audioPort";
import type { SpeechPort } from "../../runtime/speechPort";
import { analyserSize, slotSequence, speechFallbackLang, speechFallbackMark, speechFallbackRate, type ChartSound } from "./phonemeModel";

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
  // The recordings of the current playback: one sound, or the steps of one sequence.
  let sources: BufferSourceLike[] = [];
  let disposed = false;
  let playing: string | null = null;
  // Each playback's number. A download that finishes after a newer playback
  // began is not started; the steps of one sequence share their number, so a
  // later step never drops or silences an earlier one still on its way.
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

  const silenceAll = () => {
    for (const old of sources) {
      try {
        old.disconnect();
      } catch {
        // Already gone.
      }
    }
    sources = [];
  };

  const speakInstead = (sound: ChartSound) => {
    if (disposed || !speech.available()) return;
    speech.speak({ text: sound.ipa, rate: speechFallbackRate, lang: speechFallbackLang }, () => {});
    setPlaying(sound.ipa);
    later(speechFallbackMark, () => {
      if (playing === sound.ipa) setPlaying(null);
    });
  };

  const playRecording = async (sound: ChartSound, url: string, mine: number, fresh: boolean): Promise<void> => {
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
      if (fresh && mine === generation) silenceAll();
      const bytes = await audio.fetchRecording(url);
      const decoded = await ctx.decodeAudioData(bytes);
      if (disposed || mine !== generation) return;
      const analyser = ctx.createAnalyser();
      analyser.fftSize = analyserSize;
      const next = ctx.createBufferSource();
      next.buffer = decoded;
      next.connect(analyser);
      analyser.connect(ctx.destination);
      sources.push(next);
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

  /**
   * Starts one sound: as a new playback that supersedes every earlier one, or,
   * given the number of a playback that is still the newest, as its next step.
   * Returns the playback's number and its end, or null when nothing sounds.
   */
  const start = (sound: ChartSound, joining?: number): { generation: number; done: Promise<void> } | null => {
    const url = audioUrl(sound.wiki);
    if (url === undefined || disposed) return null;
    const fresh = joining === undefined || joining !== generation;
    const mine = fresh ? ++generation : joining;
    return { generation: mine, done: playRecording(sound, url, mine, fresh) };
  };

  return {
    playChartSound: async (sound) => {
      await start(sound)?.done;
    },
    playSlotSequence(slots) {
      let sequence: number | undefined;
      const step = (sound: ChartSound) => {
        const started = start(sound, sequence);
        sequence ??= started?.generation;
      };
      for (const { sound, delay } of slotSequence(slots)) {
        // The first sound starts inside the click, where the page may start audio.
        if (delay === 0) step(sound);
        else later(delay, () => step(sound));
      }
    },
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      silenceAll();
      const ctx = context;
      context = undefined;
      void ctx?.close().catch(() => {});
    },
  };
}
