// The on-device models the studio offers, the descriptor of a model the user
// types in, and the filter of what this device can run. This module is part of
// the main bundle; the engines themselves load on first use.

import { trimWhiteSpace } from "../../core/unicode";
import { isNativeApp } from "../hostBridge";
import { modelHubOrigin } from "../modelSettings";

/**
 * A taskfile model is described by the address in taskUrl, a prebuilt one by its id alone.
 */
export type OndeviceEngineKind = "prebuilt" | "taskfile";

export interface OndeviceModel {
  id: string;
  label: string;
  /**
   * Zero for a model the user types, whose size is not known here.
   */
  approxSizeGb: number;
  /**
   * Excludes the model from the native app only; a browser is not tested for being on a desktop.
   */
  desktopOnly: boolean;
  requiresGpu: boolean;
  requiresToken: boolean;
  engine: OndeviceEngineKind;
  /**
   * Set on taskfile models, both listed and typed; a prebuilt descriptor has no such property.
   */
  taskUrl?: string;
}

export interface OndeviceProgress {
  progress: number;
  text: string;
}

/**
 * Goes before the address to form the id of a typed single-file model. A typed prebuilt id gets no
 * prefix, because the engine looks the model up by that very id.
 */
export const customTaskfilePrefix = "custom-taskfile:";
export const customModelLabel = "Custom model (Hugging Face)";

/**
 * Object.freeze is shallow, so the list and each entry are frozen separately. The order matters,
 * since the first entry supplies the default id.
 */
export const ondeviceModels: readonly OndeviceModel[] = Object.freeze(
  [
    {
      id: "Llama-3.2-1B-Instruct-q4f16_1-MLC",
      label: "Llama 3.2 1B (smallest, fastest)",
      approxSizeGb: 0.9,
      desktopOnly: false,
      requiresGpu: true,
      requiresToken: false,
      engine: "prebuilt" as const,
    },
    {
      id: "Qwen2.5-1.5B-Instruct-q4f16_1-MLC",
      label: "Qwen 2.5 1.5B (balanced, recommended)",
      approxSizeGb: 1.5,
      desktopOnly: false,
      requiresGpu: true,
      requiresToken: false,
      engine: "prebuilt" as const,
    },
    {
      id: "Qwen2.5-3B-Instruct-q4f16_1-MLC",
      label: "Qwen 2.5 3B (best quality, desktop only)",
      approxSizeGb: 2.5,
      desktopOnly: true,
      requiresGpu: true,
      requiresToken: false,
      engine: "prebuilt" as const,
    },
    {
      id: "litert-community/Gemma3-1B-IT/gemma3-1b-it-int4-web.task",
      label: "Gemma 3 1B (Google, needs a free HF token)",
      approxSizeGb: 0.6,
      desktopOnly: false,
      requiresGpu: false,
      requiresToken: true,
      engine: "taskfile" as const,
      taskUrl: `${modelHubOrigin}/litert-community/Gemma3-1B-IT/resolve/main/gemma3-1b-it-int4-web.task`,
    },
    {
      id: "litert-community/gemma-4-E4B-it-litert-lm/gemma-4-E4B-it-web.task",
      label: "Gemma 4 E4B (Google, most capable, desktop only)",
      approxSizeGb: 2.96,
      desktopOnly: true,
      requiresGpu: false,
      requiresToken: false,
      engine: "taskfile" as const,
      taskUrl: `${modelHubOrigin}/litert-community/gemma-4-E4B-it-litert-lm/resolve/main/gemma-4-E4B-it-web.task`,
    },
  ].map((m) => Object.freeze(m)),
);

export const defaultOndeviceModelId = ondeviceModels[0].id;

/**
 * Compares ids exactly and returns undefined for a typed model, whose descriptor the caller has to
 * keep itself.
 */
export function findOndeviceModel(id: string): OndeviceModel | undefined {
  return ondeviceModels.find((m) => m.id === id);
}

const singleFileUrl = /^https?:\/\/.*\.(task|litertlm)(\?.*)?$/i;

/** The descriptor of a model the user types: a single-file model's address, or else a prebuilt model id. */
export function customOndeviceModel(text: string): OndeviceModel {
  // Trimmed before the test, because the pattern's start anchor would refuse a leading space.
  const value = trimWhiteSpace(text);
  const common = { label: customModelLabel, approxSizeGb: 0, desktopOnly: false };
  if (singleFileUrl.test(value)) {
    return {
      id: `${customTaskfilePrefix}${value}`,
      ...common,
      requiresGpu: false,
      requiresToken: true,
      engine: "taskfile",
      taskUrl: value,
    };
  }
  // Whatever is not a single-file address ends here unchecked, empty text included; an unknown id
  // shows up only when the engine tries to load it.
  return { id: value, ...common, requiresGpu: true, requiresToken: false, engine: "prebuilt" };
}

/**
 * The two refusals are independent. The Qwen 3B entry is refused in the native app even with a
 * GPU, and the Gemma 3 1B entry passes there without one. When nativeApp is left out, the host is
 * asked on each call.
 */
export function isOndeviceModelSupported(model: OndeviceModel, gpuAvailable: boolean, nativeApp: boolean = isNativeApp()): boolean {
  if (model.desktopOnly && nativeApp) return false;
  if (model.requiresGpu && !gpuAvailable) return false;
  return true;
}
