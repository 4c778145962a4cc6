// The prebuilt-model engine, as the engine manager drives it: one background
// worker, which alone imports the engine and is reached through the studio's
// own message protocol (prebuiltClient.ts), and the one engine loaded in it.

import type { ChatMessage } from "./engineTypes";
import { cancelledError, engineTexts } from "./engineTexts";
import type { OndeviceProgress } from "./ondeviceModels";
import type { PrebuiltEngine, PrebuiltEngineModule } from "./prebuiltClient";

export interface PrebuiltDeps {
  loadPrebuiltModule(): Promise<PrebuiltEngineModule>;
  createWorker(): Worker;
}

/**
 * `onDropped` is called when a cancelled load ends the worker and with it the
 * engine, so that the manager no longer counts a prebuilt model as loaded.
 */
export function createPrebuiltEngine(deps: PrebuiltDeps, onDropped: () => void) {
  let engine: PrebuiltEngine | null = null;
  let engineModelId: string | null = null;
  let worker: Worker | null = null;

  // The one worker, started when it is first needed (a cache query or a load)
  // and kept until the page ends or a cancelled load ends it.
  function ensureWorker(): Worker {
    worker ??= deps.createWorker();
    return worker;
  }

  async function isCached(id: string): Promise<boolean> {
    return (await deps.loadPrebuiltModule()).isCached(ensureWorker(), id);
  }

  async function deleteCached(id: string): Promise<void> {
    await (await deps.loadPrebuiltModule()).deleteCached(ensureWorker(), id);
  }

  async function load(id: string, onProgress: (p: OndeviceProgress) => void, signal?: AbortSignal): Promise<void> {
    let module: PrebuiltEngineModule;
    try {
      module = await deps.loadPrebuiltModule();
    } catch (error) {
      // However the engine's module fails to arrive, a cancelled load says so.
      if (signal?.aborted) throw cancelledError();
      throw error;
    }
    const usedWorker = ensureWorker();
    let cancel: Promise<never> | null = null;
    let onAbort: (() => void) | null = null;
    if (signal) {
      cancel = new Promise<never>((_, reject) => {
        onAbort = () => reject(cancelledError());
        if (signal.aborted) onAbort();
        else signal.addEventListener("abort", onAbort, { once: true });
      });
      cancel.catch(() => {});
    }
    // The cancellation comes first, so that it wins over work that is already done.
    const race = <T>(work: Promise<T>) => (cancel ? Promise.race([cancel, work]) : work);
    const report = (r: { progress: number; text: string }) => onProgress({ progress: r.progress, text: r.text });
    try {
      if (signal?.aborted) throw cancelledError();
      if (!engine) {
        engine = await race(module.createEngine(usedWorker, id, { initProgressCallback: report }));
        engineModelId = id;
      } else if (engineModelId !== id) {
        engine.setInitProgressCallback(report);
        await race(engine.reload(id));
        engineModelId = id;
      }
    } catch (error) {
      if (signal?.aborted) {
        if (worker === usedWorker) {
          usedWorker.terminate();
          worker = null;
        }
        engine = null;
        engineModelId = null;
        onDropped();
        throw cancelledError();
      }
      throw error;
    } finally {
      if (onAbort) signal?.removeEventListener("abort", onAbort);
    }
  }

  async function unload(): Promise<void> {
    if (!engine) return;
    await engine.unload().catch(() => {});
    engine = null;
    engineModelId = null;
  }

  async function stream(messages: readonly ChatMessage[], onText: (piece: string) => void, signal: AbortSignal): Promise<void> {
    const current = engine;
    if (!current) throw new Error(engineTexts.notLoaded);
    const onAbort = () => current.interruptGenerate();
    signal.addEventListener("abort", onAbort);
    try {
      const chunks = await current.chat.completions.create({
        messages: messages.map((m) => ({ role: m.role, content: m.content })),
        temperature: 0,
        stream: true,
      });
      for await (const chunk of chunks) {
        if (signal.aborted) break;
        const text = chunk.choices?.[0]?.delta?.content;
        if (text) onText(text);
      }
    } finally {
      signal.removeEventListener("abort", onAbort);
    }
  }

  return { isCached, deleteCached, load, unload, stream, hasWorker: () => worker !== null };
}
