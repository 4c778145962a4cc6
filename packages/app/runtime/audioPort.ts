// Web Audio and the download of a recording behind one small port, so that
// the phoneme screen's playback can be tested with fakes. Only the handful of
// operations the screen uses are part of it.

/** The analyser the waveform reads. */
export interface WaveformSource {
  fftSize: number;
  getByteTimeDomainData(values: Uint8Array<ArrayBuffer>): void;
}

export interface AnalyserLike extends WaveformSource {
  connect(destination: unknown): unknown;
}

export interface BufferSourceLike {
  buffer: unknown;
  onended: ((this: never, event: Event) => unknown) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(): void;
}

/** The part of an `AudioContext` that playback uses. */
export interface SoundContext {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(bytes: ArrayBuffer): Promise<unknown>;
  createAnalyser(): AnalyserLike;
  createBufferSource(): BufferSourceLike;
}

export interface AudioPort {
  /** A new audio context, or none when the platform has no Web Audio. */
  createContext(): SoundContext | undefined;
  /** The bytes of the recording at `url`; rejects on a failed download or a reply that is not OK. */
  fetchRecording(url: string): Promise<ArrayBuffer>;
}

type AudioContextClass = new () => SoundContext;

/** The port over the page's Web Audio and `fetch`, both looked up at call time. */
export function createAudioPort(scope: () => Record<string, unknown> = () => globalThis as unknown as Record<string, unknown>): AudioPort {
  return {
    createContext() {
      const page = scope();
      const Context = (page.AudioContext ?? page.webkitAudioContext) as AudioContextClass | undefined;
      if (typeof Context !== "function") return undefined;
      try {
        return new Context();
      } catch {
        return undefined;
      }
    },
    async fetchRecording(url) {
      const reply = await (scope().fetch as typeof fetch)(url);
      if (!reply.ok) throw new Error(`The recording answered ${reply.status}`);
      return reply.arrayBuffer();
    },
  };
}

/** The studio's one audio port. */
export const audioPort: AudioPort = createAudioPort();
