/*
 * Drives the chart sound player against fake audio and speech ports and a fake clock, then
 * compares what it fetched, started, disconnected, spoke and reported to its view. The cases go
 * from one recording, through the fallback to speech, to two-step sequences and disposal. Much of
 * the behaviour is a matter of timing, so the tests advance the clock in exact steps and look just
 * before and at each deadline.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ipaConsonants, ipaVowels } from "../../catalogues/ipaSounds";
import type { WaveformSource } from "../../runtime/audioPort";
import { fakeAudio, fakeSpeech, type FakeAudioOptions } from "../speech/testing/fakePorts";
import { createChartSoundPlayer } from "./soundPlayer";

const p = ipaConsonants[0];
const k = ipaConsonants.find((r) => r.ipa === "k")!;
const a = ipaVowels.find((r) => r.ipa === "a")!;

/**
 * Gives each test its own player and ports, so contexts, fetches and spoken texts are counted from
 * zero.
 */
function setup(options: FakeAudioOptions = {}, speechAvailable = true) {
  const audio = fakeAudio(options);
  const speech = fakeSpeech({ available: speechAvailable });
  // Logs the view calls in order; a null in playing marks the moment a sound stops glowing.
  const seen = { playing: [] as Array<string | null>, live: [] as boolean[], analysers: [] as WaveformSource[] };
  const player = createChartSoundPlayer({
    audio: audio.port,
    speech: speech.port,
    view: { playing: (ipa) => seen.playing.push(ipa), live: (l) => seen.live.push(l), analyser: (x) => seen.analysers.push(x) },
    audioUrl: (name) => (name === "" ? undefined : `https://media.test/${name}`),
  });
  return { audio, speech, seen, player };
}

// The fake clock must be in place before a player sets its timers, and the real one comes back so
// that later tests are not left on a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("playChartSound", () => {
  // The view hears nothing of the end until the source itself ends, so the test ends it by hand.
  // The second sound gets a new source, because a Web Audio source can be started only once, but
  // stays on the same context.
  test("plays the recording through a 2048 analyser, live until it ends, reusing one context", async () => {
    const { audio, seen, player, speech } = setup();
    await player.playChartSound(p);
    const [context] = audio.contexts;
    expect(audio.fetched).toEqual(["https://media.test/Voiceless_bilabial_plosive.ogg"]);
    const [source] = context.sources;
    expect([source.started, source.connectedTo, context.analysers[0].fftSize]).toEqual([true, [context.analysers[0]], 2048]);
    expect([seen.playing, seen.live, seen.analysers]).toEqual([["p"], [true], [context.analysers[0]]]);
    source.end();
    expect([seen.playing.at(-1), seen.live.at(-1)]).toEqual([null, false]);

    await player.playChartSound(k);
    expect(audio.contexts).toHaveLength(1);
    expect(context.sources[1].started).toBe(true);
    expect(speech.heard).toEqual([]);
  });

  test("a new sound disconnects the previous recording", async () => {
    const { audio, player } = setup();
    await player.playChartSound(p);
    await player.playChartSound(k);
    expect(audio.contexts[0].sources.map((s) => s.disconnected)).toEqual([true, false]);
  });

  test("a suspended context is resumed and played", async () => {
    const { audio, player, seen } = setup({ initialState: "suspended" });
    await player.playChartSound(p);
    expect([audio.contexts[0].resumes, seen.live]).toEqual([1, [true]]);
  });

  test("a resume that never settles is given 250 ms, then the IPA is spoken", async () => {
    const { player, speech, audio } = setup({ initialState: "suspended", resumeHangs: true });
    // Not awaited yet: the promise settles only once the clock has moved, so awaiting it here
    // would hang. The empty fetch list at the end shows that no download begins while the context
    // is not running.
    const played = player.playChartSound(p);
    await vi.advanceTimersByTimeAsync(249);
    expect(speech.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await played;
    expect([speech.heard.map((u) => u.text), audio.fetched]).toEqual([["p"], []]);
  });

  // Each case breaks a different stage, from creating the context to starting the source, and all
  // must end in the same fallback. The live and analyser logs stay empty even when only the start
  // fails, so the view is told of a recording only once it has started.
  test.each([
    ["no Web Audio", { unsupported: true }],
    ["a context still not running after resume", { initialState: "suspended", stateAfterResume: "suspended" }],
    ["a failed download", { fetchFails: true }],
    ["a reply that does not decode", { decodeFails: true }],
    ["a source that fails to start", { startFails: true }],
  ])("%s: the IPA is spoken at 0.6 in en-US and glows for 800 ms, the waveform untouched", async (_, options) => {
    const { player, speech, seen } = setup(options);
    await player.playChartSound(p);
    expect(speech.heard.map(({ text, rate, lang }) => [text, rate, lang])).toEqual([["p", 0.6, "en-US"]]);
    expect([seen.playing, seen.live, seen.analysers]).toEqual([["p"], [], []]);
    vi.advanceTimersByTime(799);
    expect(seen.playing).toEqual(["p"]);
    vi.advanceTimersByTime(1);
    expect(seen.playing).toEqual(["p", null]);
  });

  // The two silences differ: with no address not even a context is created, while a failed
  // download with no speech leaves no glow behind either.
  test("without a recording address nothing sounds; without speech a failed recording is silent", async () => {
    const quiet = setup();
    await quiet.player.playChartSound({ ...p, wiki: "" });
    expect([quiet.audio.contexts.length, quiet.audio.fetched.length, quiet.speech.heard.length, quiet.seen.playing.length]).toEqual([
      0, 0, 0, 0,
    ]);
    const mute = setup({ fetchFails: true }, false);
    await mute.player.playChartSound(p);
    expect([mute.speech.heard.length, mute.seen.playing.length]).toEqual([0, 0]);
  });
});

describe("playSlotSequence", () => {
  test("k at once and a 450 ms later; an off-chart slot is skipped", async () => {
    const { audio, player } = setup();
    player.playSlotSequence([
      { ipa: "k", name: "k" },
      { ipa: "a", name: "a" },
    ]);
    // Advancing by 0 runs what is due at once and lets pending promises settle, so the first fetch
    // can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.fetched.map((u) => u.split("/").at(-1))).toEqual([k.wiki]);
    await vi.advanceTimersByTimeAsync(449);
    expect(audio.fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.fetched.map((u) => u.split("/").at(-1))).toEqual([k.wiki, a.wiki]);

    player.playSlotSequence([
      { ipa: "ts", name: "ts" },
      { ipa: "a", name: "a" },
    ]);
    // The a keeps its 450 ms although nothing sounds before it, so no third fetch may appear at
    // 449.
    await vi.advanceTimersByTimeAsync(449);
    expect(audio.fetched).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.fetched).toHaveLength(3);
  });

  // The k arrives at 600 ms; the a is requested at 450 and takes 300, so it arrives at 750. Its
  // request falls while k is still loading, which must not cancel k, unlike a separate click on
  // another sound.
  test("a later step never drops or silences an earlier one: a k that takes 600 ms to arrive still sounds with the a", async () => {
    const { audio, player, seen } = setup({ fetchDelay: (url) => (url.endsWith(k.wiki) ? 600 : 300) });
    player.playSlotSequence([k, a].map(({ ipa, name }) => ({ ipa, name })));
    await vi.advanceTimersByTimeAsync(600);
    const [context] = audio.contexts;
    expect(context.sources.map((s) => [s.started, s.disconnected])).toEqual([[true, false]]);
    await vi.advanceTimersByTimeAsync(150);
    expect(context.sources.map((s) => [s.started, s.disconnected])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(seen.playing).toEqual(["k", "a"]);
  });

  // The k arrives at 100 ms, p is requested at 150 and arrives at 250, and the a is requested at
  // 450 and arrives at 550. The checks at 300 and 550 find only the newest source still connected.
  test("a sound played meanwhile still supersedes the whole sequence, and the sequence's next step supersedes it", async () => {
    const { audio, player, seen } = setup({ fetchDelay: () => 100 });
    player.playSlotSequence([k, a].map(({ ipa, name }) => ({ ipa, name })));
    await vi.advanceTimersByTimeAsync(150);
    void player.playChartSound(p);
    await vi.advanceTimersByTimeAsync(150);
    const [context] = audio.contexts;
    expect(context.sources.map((s) => s.disconnected)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(250);
    expect(context.sources.map((s) => s.disconnected)).toEqual([true, true, false]);
    expect(seen.playing).toEqual(["k", "p", "a"]);
  });
});

describe("dispose", () => {
  // Disposal comes while k sounds and the a is still waiting for its 450 ms. The unchanged fetch
  // count shows that this step never ran, and the two live reports belong to p and k, so the play
  // after disposal adds none.
  test("closes the context, silences the recording and stops pending timers", async () => {
    const { audio, player, seen, speech } = setup();
    await player.playChartSound(p);
    player.playSlotSequence([k, a].map(({ ipa, name }) => ({ ipa, name })));
    await vi.advanceTimersByTimeAsync(0);
    const fetched = audio.fetched.length;
    player.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect([audio.contexts[0].closed, audio.contexts[0].sources.every((s) => s.disconnected), audio.fetched.length]).toEqual([
      true,
      true,
      fetched,
    ]);
    await player.playChartSound(p);
    expect([audio.contexts.length, speech.heard.length, seen.live.filter(Boolean).length]).toEqual([1, 0, 2]);
  });

  // The null due at 800 ms must not arrive, since it would reach a view that may already be gone.
  test("a spoken sound's glow timer is stopped too", async () => {
    const { player, seen } = setup({ fetchFails: true });
    await player.playChartSound(p);
    player.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.playing).toEqual(["p"]);
  });
});
