// One PostgreSQL server for a whole run of the unit tests, started before
// the first test file and stopped after the last. The tests reach it through
// `testPostgresClient`, each on a database of its own.

import type { TestProject } from "vitest/node";
import { openPostgres } from "../store/postgres";
import { findPostgresBinaries, onServer, postgresServerTexts, startTestPostgres, templateDatabase } from "./postgresServer";

export default async function setup(project: TestProject): Promise<(() => void) | void> {
  const binaries = findPostgresBinaries();
  if (!binaries) {
    console.log(postgresServerTexts.skipped);
    project.provide("postgresUrl", null);
    return;
  }
  const server = await startTestPostgres(binaries);
  try {
    // Every test's database is a copy of this one, migrated once here.
    await onServer(server.url, `CREATE DATABASE ${templateDatabase}`);
    await (await openPostgres(server.urlOf(templateDatabase))).close();
  } catch (error) {
    server.stop();
    throw error;
  }
  project.provide("postgresUrl", server.url);
  return () => server.stop();
}
