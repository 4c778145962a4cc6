// Stand-ins for the page's speech synthesis and Web Audio, for unit tests.

import type { AnalyserLike, AudioPort, BufferSourceLike, SoundContext } from "../../../runtime/audioPort";
import type { SpeechPort, SpokenText } from "../../../runtime/speechPort";

export interface HeardUtterance extends SpokenText {
  /** Ends the utterance as the platform would. */
  end(): void;
}

export interface FakeSpeech {
  port: SpeechPort;
  /** Every utterance given to `speak`, in order. */
  heard: HeardUtterance[];
  /** The utterances that have not ended yet, oldest first. */
  queued(): HeardUtterance[];
  cancels: number;
}

/** Utterances queue until a test ends them; `cancel` ends every queued one, as the platform's error event does. */
export function fakeSpeech({ available = true }: { available?: boolean } = {}): FakeSpeech {
  const fake: FakeSpeech = {
    heard: [],
    cancels: 0,
    queued: () => queue.slice(),
    port: {
      available: () => available,
      speak(spoken, done) {
        if (!available) {
          done();
          return;
        }
        let ended = false;
        const utterance: HeardUtterance = {
          ...spoken,
          end() {
            if (ended) return;
            ended = true;
            queue = queue.filter((u) => u !== utterance);
            done();
          },
        };
        fake.heard.push(utterance);
        queue.push(utterance);
      },
      cancel() {
        fake.cancels += 1;
        for (const utterance of queue.slice()) utterance.end();
      },
    },
  };
  let queue: HeardUtterance[] = [];
  return fake;
}

export interface FakeSource extends BufferSourceLike {
  started: boolean;
  disconnected: boolean;
  connectedTo: unknown[];
  /** Lets the recording end, as the platform does. */
  end(): void;
}

export interface FakeAudio {
  port: AudioPort;
  contexts: FakeContext[];
  fetched: string[];
}

export interface FakeContext extends SoundContext {
  state: string;
  closed: boolean;
  resumes: number;
  sources: FakeSource[];
  analysers: AnalyserLike[];
}

export interface FakeAudioOptions {
  /** The state a new context starts in. */
  initialState?: string;
  /** The state `resume()` leaves the context in. */
  stateAfterResume?: string;
  /** `resume()` never settles, as before the page's first user gesture. */
  resumeHangs?: boolean;
  /** No Web Audio at all. */
  unsupported?: boolean;
  /** The download fails. */
  fetchFails?: boolean;
  /** The bytes do not decode. */
  decodeFails?: boolean;
  /** The buffer source refuses to start. */
  startFails?: boolean;
  /** How long each download takes, in ms of the (possibly faked) clock. */
  fetchDelay?: (url: string) => number;
}

export function fakeAudio(options: FakeAudioOptions = {}): FakeAudio {
  const fake: FakeAudio = {
    contexts: [],
    fetched: [],
    port: {
      createContext() {
        if (options.unsupported) return undefined;
        const context: FakeContext = {
          state: options.initialState ?? "running",
          closed: false,
          resumes: 0,
          sources: [],
          analysers: [],
          destination: { name: "destination" },
          resume() {
            context.resumes += 1;
            if (options.resumeHangs) return new Promise<void>(() => {});
            context.state = options.stateAfterResume ?? "running";
            return Promise.resolve();
          },
          async close() {
            context.closed = true;
            context.state = "closed";
          },
          async decodeAudioData(bytes) {
            if (options.decodeFails) throw new Error("Unable to decode audio data");
            return { decodedFrom: bytes.byteLength };
          },
          createAnalyser() {
            const analyser: AnalyserLike = {
              fftSize: 0,
              getByteTimeDomainData: (values) => values.fill(128),
              connect: () => undefined,
            };
            context.analysers.push(analyser);
            return analyser;
          },
          createBufferSource() {
            const source: FakeSource = {
              buffer: null,
              onended: null,
              started: false,
              disconnected: false,
              connectedTo: [],
              connect(node) {
                source.connectedTo.push(node);
                return node;
              },
              disconnect() {
                source.disconnected = true;
              },
              start() {
                if (options.startFails) throw new Error("InvalidStateError");
                source.started = true;
              },
              end() {
                source.onended?.call(undefined as never, new Event("ended"));
              },
            };
            context.sources.push(source);
            return source;
          },
        };
        fake.contexts.push(context);
        return context;
      },
      async fetchRecording(url) {
        fake.fetched.push(url);
        const delay = options.fetchDelay?.(url) ?? 0;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        if (options.fetchFails) throw new TypeError("Failed to fetch");
        return new ArrayBuffer(8);
      },
    },
  };
  return fake;
}
