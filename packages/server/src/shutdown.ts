// Stopping on a signal. The server stops taking connections and closes the
// idle ones at once; requests under way get a short grace to finish (a save
// that was answered is already in the database), then every connection that
// is left — a stalled upload, an agent run's stream — is closed.

import type { ServerType } from "@hono/node-server";

export const shutdownGraceMs = 5000;

interface ClosableServer {
  close(callback?: (error?: Error) => void): unknown;
  closeIdleConnections?(): void;
  closeAllConnections?(): void;
}

/** Stops `server`, then runs `cleanUp`; resolves once both are done. */
export function stopServer(server: ServerType | ClosableServer, graceMs = shutdownGraceMs): Promise<void> {
  const closable = server as ClosableServer;
  return new Promise((resolve) => {
    const timer = setTimeout(() => closable.closeAllConnections?.(), graceMs);
    closable.close(() => {
      clearTimeout(timer);
      resolve();
    });
    closable.closeIdleConnections?.();
  });
}

/**
 * SIGTERM, SIGINT and SIGHUP stop the server and exit. Signals that come while
 * it is stopping change nothing: Ctrl+C in a terminal reaches the server both
 * directly and through `npm start`, which passes signals on.
 */
export function stopOnSignals(server: ServerType, cleanUp: () => void | Promise<void>, graceMs = shutdownGraceMs): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping (${signal})…`);
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      void Promise.resolve()
        .then(cleanUp)
        .catch((error: unknown) => console.error(error))
        .finally(() => process.exit(0));
    };
    // Whatever still holds a closed connection's handler does not keep the process.
    setTimeout(finish, graceMs + 2000).unref();
    void stopServer(server, graceMs).then(finish);
  };
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.on(signal, onSignal);
}
