import type { Hono } from "hono";
import type { Clock, IdSource } from "../../app/core/ids";
import type { ApiEnv } from "./auth";
import type { HostedRunFault } from "./agentService";
import type { HostedModel } from "./hostedModel";
import type { SaveReader } from "./documents/saveReader";
import type { Store } from "./store";

/** What every group of API routes is given when it is mounted. */
export interface ServerContext {
  /** Where everything is stored; the same for every server that shares the database. */
  store: Store;
  newId: IdSource;
  nowIso: Clock;
  /** How long a newly made app token lasts. */
  appTokenLifetimeMs: number;
  /** The model behind the hosted agent service; its built-in plans run without one. */
  model?: HostedModel | null;
  /** The fault of the next hosted run, if any; only the test controls install this. */
  hostedRunFault?: () => HostedRunFault | null;
  /** Reads and packs the bodies of saves (on worker threads where the server has them). */
  saves: SaveReader;
}

/** A group of API routes; its paths are relative to "/api" and every one needs an identity. */
export type ApiModule = (api: Hono<ApiEnv>, context: ServerContext) => void;
