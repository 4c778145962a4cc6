import type { Db } from "./types";
import { migrations as allMigrations, type Migration } from "./migrations";

export const databaseTexts = {
  newerFile: (found: number, known: number) =>
    `This database was written by a newer Parlowen (schema ${found}; this one knows up to ${known}). Update Parlowen to open it.`,
  badList: (index: number) => `Migration steps must be numbered 1, 2, 3, … in order (step ${index + 1} is not)`,
} as const;

/** Refuses a list of steps that is not numbered 1, 2, 3, … in order. */
export function checkNumbered(steps: readonly { version: number }[]): void {
  steps.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(databaseTexts.badList(i));
  });
}

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/**
 * Takes every step after the file's recorded version, each in a transaction
 * with its new version number, so a crash leaves the file at a whole step.
 */
export function migrate(db: Db, migrations: readonly Migration[] = allMigrations): void {
  checkNumbered(migrations);
  const latest = migrations.length;
  const current = schemaVersion(db);
  // A file from a newer server is left as it is rather than half understood.
  if (current > latest) throw new Error(databaseTexts.newerFile(current, latest));
  for (const step of migrations.slice(current)) {
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
