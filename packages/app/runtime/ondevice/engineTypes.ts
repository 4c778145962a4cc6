// What the rest of the studio needs of the on-device engine manager. The
// manager itself is loaded on first use only (see engineApi.ts), so nothing
// here may import it.

import type { OndeviceModel, OndeviceProgress } from "./ondeviceModels";

/** One turn of an on-device conversation; the models take plain text only. */
export interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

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
