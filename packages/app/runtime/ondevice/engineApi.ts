// What the rest of the studio needs of the on-device engine manager, which is
// loaded on first use only.

import type { ChatMessage } from "../ondeviceLoop";
import type { OndeviceModel, OndeviceProgress } from "./ondeviceModels";

export type OndeviceCapability = { webgpu: true } | { webgpu: false; reason: string };

export interface OndeviceEngineApi {
  detectOndeviceCapability(): Promise<OndeviceCapability>;
  estimateFreeStorageGb(): Promise<number | null>;
  currentOndeviceModel(): string | null;
  isOndeviceModelCached(id: string): Promise<boolean>;
  deleteOndeviceModelCache(id: string): Promise<void>;
  loadOndeviceModel(
    id: string,
    onProgress: (progress: OndeviceProgress) => void,
    hfToken: string,
    signal?: AbortSignal,
    descriptor?: OndeviceModel,
  ): Promise<void>;
  unloadOndeviceModel(): Promise<void>;
  streamOndeviceChat(messages: readonly ChatMessage[], onText: (piece: string) => void, signal: AbortSignal): Promise<void>;
}

/** Loads the engine manager; its engines and worker come with it on first use. */
export const loadOndeviceEngine = (): Promise<OndeviceEngineApi> => import("./ondeviceEngine");
