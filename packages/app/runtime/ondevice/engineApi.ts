// The on-device engine manager is loaded on first use only: this loader is
// the one way in.

import type { OndeviceEngineApi } from "./engineTypes";

/** Loads the engine manager; its engines and worker come with it on first use. */
export const loadOndeviceEngine = (): Promise<OndeviceEngineApi> => import("./ondeviceEngine");
