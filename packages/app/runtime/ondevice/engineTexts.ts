// Texts of the on-device engines, and the one error a cancelled load ends with.

export const engineTexts = {
  cancelled: "Model download cancelled",
  notLoaded: "No on-device model is loaded yet.",
  noDownloadUrl: "This model has no download URL configured.",
  initializing: "Initializing model\u2026",
  fromCache: "Loaded from cache",
  noWebGpu: "No WebGPU on this browser/WebView \u2014 GPU-only models are hidden below; CPU-based models still work, just slower.",
  noAdapter: "No compatible GPU adapter was found \u2014 GPU-only models are hidden below; CPU-based models still work.",
  gpuFailed: "Couldn't access the GPU on this device \u2014 GPU-only models are hidden below; CPU-based models still work.",
} as const;

export function cancelledError(): Error {
  const error = new Error(engineTexts.cancelled);
  error.name = "AbortError";
  return error;
}

/** What both engines need of the device's GPU: whether an adapter can be had. */
export interface GpuLike {
  requestAdapter(): Promise<unknown>;
}
