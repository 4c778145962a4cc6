// The on-device engine's part of the own-model settings: probes of the
// device, the models in the cache, and a model load with its progress.

import { trimWhiteSpace } from "../../core/unicode";
import { errorMessageOrEmpty } from "../../core/errors";
import { ondeviceModels, type OndeviceModel, type OndeviceProgress } from "../ondevice/ondeviceModels";
import type { OndeviceEngineApi } from "../ondevice/engineTypes";

export interface OndeviceFields {
  ondeviceBusy: boolean;
  ondeviceProgress: OndeviceProgress | null;
  ondeviceError: string;
  /**
   * Empty when WebGPU is available, otherwise the reason it is not.
   */
  ondeviceCapabilityNote: string;
  ondeviceCachedIds: ReadonlySet<string>;
  /**
   * Stays null until refreshFreeStorage has asked the engine.
   */
  freeStorageGb: number | null;
}

export interface OndeviceActions {
  refreshOndeviceCapability(): Promise<void>;
  refreshFreeStorage(): Promise<void>;
  refreshOndeviceCached(): Promise<void>;
  useOndeviceModel(model: OndeviceModel): Promise<void>;
  cancelOndeviceLoad(): void;
  deleteOndeviceModel(model: OndeviceModel): Promise<void>;
}

export function initialOndeviceFields(): OndeviceFields {
  return {
    ondeviceBusy: false,
    ondeviceProgress: null,
    ondeviceError: "",
    ondeviceCapabilityNote: "",
    ondeviceCachedIds: new Set<string>(),
    freeStorageGb: null,
  };
}

export interface OndeviceDeps {
  set: (partial: Partial<OndeviceFields>) => void;
  /** The hub token as the settings hold it now. */
  hfToken: () => string;
  engine: () => Promise<OndeviceEngineApi>;
  /** Settles once the secrets (the hub token among them) have been read. */
  secretsReady: () => Promise<void>;
  /** Makes a loaded model the one own-model runs use. */
  choose: (modelId: string) => void;
}

export function createOndeviceActions(deps: OndeviceDeps): OndeviceActions {
  const { set, engine } = deps;
  // The controller of the latest load, through which cancelOndeviceLoad aborts; null when there is
  // none.
  let currentLoad: AbortController | null = null;

  const refreshOndeviceCached = async () => {
    const manager = await engine();
    // Promise.all keeps the order of ondeviceModels, so index i below pairs a model with its own
    // answer.
    const cached = await Promise.all(ondeviceModels.map((m) => manager.isOndeviceModelCached(m.id)));
    set({ ondeviceCachedIds: new Set(ondeviceModels.filter((_, i) => cached[i]).map((m) => m.id)) });
  };

  return {
    refreshOndeviceCapability: async () => {
      const capability = await (await engine()).detectOndeviceCapability();
      set({ ondeviceCapabilityNote: capability.webgpu ? "" : capability.reason });
    },
    refreshFreeStorage: async () => {
      set({ freeStorageGb: await (await engine()).estimateFreeStorageGb() });
    },
    refreshOndeviceCached,
    useOndeviceModel: async (model) => {
      set({ ondeviceBusy: true, ondeviceError: "", ondeviceProgress: null });
      const controller = new AbortController();
      currentLoad = controller;
      try {
        // The hub token is read only after this wait; earlier, the settings might not hold the
        // saved one yet.
        await deps.secretsReady();
        const manager = await engine();
        await manager.loadOndeviceModel(
          model.id,
          (progress) => set({ ondeviceProgress: progress }),
          trimWhiteSpace(deps.hfToken()),
          controller.signal,
          model,
        );
        // A failed or cancelled load jumps to the catch, so it neither chooses the model nor
        // refreshes the cached ids.
        deps.choose(model.id);
        await refreshOndeviceCached();
      } catch (error) {
        // A cancelled load ends up here as well, as the rejection of the aborted call; an error
        // without a message gets the fixed text.
        set({ ondeviceError: errorMessageOrEmpty(error) || "failed to load model" });
      } finally {
        // A later load may have put its own controller here, and clearing that one would make it
        // impossible to cancel.
        if (currentLoad === controller) currentLoad = null;
        set({ ondeviceBusy: false, ondeviceProgress: null });
      }
    },
    // Does nothing when no load is running. The busy flag falls only when the aborted load settles
    // and reaches its finally.
    cancelOndeviceLoad: () => currentLoad?.abort(),
    deleteOndeviceModel: async (model) => {
      await (await engine()).deleteOndeviceModelCache(model.id);
      // Asks the engine again instead of striking the id from the set, so the set shows what the
      // cache really holds.
      await refreshOndeviceCached();
    },
  };
}
