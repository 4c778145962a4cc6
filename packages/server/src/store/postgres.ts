// The server's storage on PostgreSQL: one pool of connections to a database
// that any number of server instances share. The store's statements are
// written with "?" for their parameters; they are sent with PostgreSQL's own
// $1, $2, … and the values bound apart from the text, never put into it.

import pg from "pg";
import { migratePostgres, postgresMigrations, type PostgresMigration } from "../db/postgresMigrations";
import { inSavepoint, sqlTexts, type SqlClient, type SqlValue } from "./sql";

export const postgresTexts = {
  notAnAddress: (url: string) => `Not a PostgreSQL address: ${url} (it starts with postgres:// or postgresql://)`,
  cannotOpen: (url: string, reason: string) => `Cannot open the PostgreSQL database ${url}: ${reason}`,
  placeholders: (wanted: number, given: number) => `The statement has ${wanted} "?" but ${given} values were given`,
} as const;

export interface PostgresOptions {
  /** Connections the pool keeps at most (pg's default is 10). */
  max?: number;
  /** The schema's steps; tests pass their own. */
  migrations?: readonly PostgresMigration[];
}

/** The address with its password hidden, to print or to put into an error. */
export function maskDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    if (parsed.searchParams.has("password")) parsed.searchParams.set("password", "***");
    return parsed.toString();
  } catch {
    // Not a URL the parser takes: hide whatever stands between "user:" and "@".
    return url.replace(/^([^:/?#]+:\/\/[^:/?#@]*:)[^@]*@/, "$1***@").replace(/([?&]password=)[^&]*/gi, "$1***");
  }
}

/** Whether the address names a PostgreSQL database (rather than a file). */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

const identifierChar = /[A-Za-z0-9_$\u0080-\uffff]/;

/**
 * The statement with each "?" outside quoted strings, quoted names and
 * comments replaced by $1, $2, …, and how many there were.
 */
export function numberPlaceholders(sql: string): { text: string; count: number } {
  let text = "";
  let count = 0;
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    const start = i;
    if (c === "'") {
      // E'…' strings take backslash escapes; standard ones only a doubled quote.
      const escapes = i > 0 && /[eE]/.test(sql[i - 1]) && (i < 2 || !identifierChar.test(sql[i - 2]));
      i++;
      while (i < n) {
        if (escapes && sql[i] === "\\") i += 2;
        else if (sql[i] === "'" && sql[i + 1] === "'") i += 2;
        else if (sql[i] === "'") break;
        else i++;
      }
      i++;
    } else if (c === '"') {
      i++;
      while (i < n && !(sql[i] === '"' && sql[i + 1] !== '"')) i += sql[i] === '"' ? 2 : 1;
      i++;
    } else if (c === "-" && sql[i + 1] === "-") {
      while (i < n && sql[i] !== "\n") i++;
    } else if (c === "/" && sql[i + 1] === "*") {
      // Block comments nest in PostgreSQL.
      let depth = 0;
      do {
        if (sql[i] === "/" && sql[i + 1] === "*") {
          depth++;
          i += 2;
        } else if (sql[i] === "*" && sql[i + 1] === "/") {
          depth--;
          i += 2;
        } else i++;
      } while (i < n && depth > 0);
    } else if (c === "$" && (i === 0 || !identifierChar.test(sql[i - 1])) && /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.test(sql.slice(i))) {
      // A dollar-quoted string: $$…$$ or $tag$…$tag$.
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i))![0];
      const end = sql.indexOf(tag, i + tag.length);
      i = end < 0 ? n : end + tag.length;
    } else if (c === "?") {
      count++;
      text += `$${count}`;
      i++;
      continue;
    } else {
      i++;
    }
    text += sql.slice(start, Math.min(i, n));
  }
  return { text, count };
}

const numbered = new Map<string, { text: string; count: number }>();

function prepare(sql: string, params: readonly SqlValue[]): { text: string; values: unknown[] | undefined } {
  let known = numbered.get(sql);
  if (!known) {
    known = numberPlaceholders(sql);
    // The store sends a fixed set of statements; the bound keeps a caller
    // that builds them from changing parts from growing the map forever.
    if (numbered.size >= 1000) numbered.clear();
    numbered.set(sql, known);
  }
  if (known.count !== params.length) throw new Error(postgresTexts.placeholders(known.count, params.length));
  // Without values the statement goes by the simple protocol, which also
  // takes several statements at once (the schema's steps).
  const values = params.length
    ? params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v))
    : undefined;
  return { text: known.text, values };
}

// Counters and sequence numbers are BIGINT, and COUNT(*) answers one: read
// them as numbers, as SQLite gives them, for this pool only (pg's own
// defaults stay as they are for anyone else in the process).
const int8 = 20;
const numeric = 1700;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if ((oid === int8 || oid === numeric) && format !== "binary") return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? "text");
  }) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<pg.PoolClient, "query">;
type Result = pg.QueryResult<Record<string, unknown>>;

async function send(on: Queryable, sql: string, params: readonly SqlValue[] = []): Promise<Result> {
  const { text, values } = prepare(sql, params);
  const result = (await on.query(text, values)) as Result | Result[];
  // Several statements at once answer one result each: the last one's rows
  // are the answer, and every one's writes count.
  if (Array.isArray(result)) {
    const last = result[result.length - 1];
    return { ...last, rowCount: result.reduce((sum, r) => sum + (r.rowCount ?? 0), 0) };
  }
  return result;
}

function clientOn(on: () => Queryable, transaction: SqlClient["transaction"], close: () => Promise<void>): SqlClient {
  return {
    dialect: "postgres",
    all: async <Row>(sql: string, params?: readonly SqlValue[]) => (await send(on(), sql, params)).rows as Row[],
    get: async <Row>(sql: string, params?: readonly SqlValue[]) => (await send(on(), sql, params)).rows[0] as Row | undefined,
    run: async (sql, params) => ({ changes: (await send(on(), sql, params)).rowCount ?? 0 }),
    transaction,
    close,
  };
}

/**
 * The statements of one transaction, all on its one connection. A
 * transaction begun inside it is a savepoint: when its work throws, what it
 * sent is undone and the outer transaction goes on.
 */
function transactionClient(connection: pg.PoolClient): { tx: SqlClient; end(): void } {
  let ended = false;
  let savepoints = 0;
  const on = () => {
    // The connection goes back to the pool at the end, where another
    // request may take it: nothing more may be sent on it from here.
    if (ended) throw new Error(sqlTexts.transactionEnded);
    return connection;
  };
  const tx: SqlClient = clientOn(
    on,
    (work) =>
      inSavepoint(
        `inner_${++savepoints}`,
        (sql) => on().query(sql),
        () => work(tx),
        () => !ended,
      ),
    async () => {},
  );
  return {
    tx,
    end: () => {
      ended = true;
    },
  };
}

async function inTransaction<T>(pool: pg.Pool, work: (tx: SqlClient) => Promise<T>): Promise<T> {
  const connection = await pool.connect();
  // A connection that failed to begin or to roll back is in a state nobody
  // knows: it is closed rather than handed to the next request.
  let broken: Error | undefined;
  const { tx, end } = transactionClient(connection);
  try {
    await connection.query("BEGIN").catch((error: Error) => {
      broken = error;
      throw error;
    });
    try {
      const result = await work(tx);
      await connection.query("COMMIT");
      return result;
    } catch (error) {
      await connection.query("ROLLBACK").catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw error;
    }
  } finally {
    end();
    connection.release(broken);
  }
}

/**
 * Opens a pool of connections to the database at `url` and brings its schema
 * up to date. Any number of servers may do so at once: the steps are taken
 * once, by whichever comes first.
 */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<SqlClient> {
  const shown = maskDatabaseUrl(url);
  if (!isPostgresUrl(url)) throw new Error(postgresTexts.notAnAddress(shown));
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max,
    types,
    application_name: "parlowen",
    // A database that does not answer (a host that drops the packets, a pool
    // that stays full) gives an error in the end rather than a request that
    // waits for ever.
    connectionTimeoutMillis: 15_000,
  });
  // An idle connection that the database drops (a restart, a timeout) is
  // replaced on the next checkout; unheard, its error would end the process.
  pool.on("error", (error) => console.error(`A PostgreSQL connection was lost: ${error.message}`));
  const client = clientOn(
    () => pool,
    (work) => inTransaction(pool, work),
    () => pool.end(),
  );
  try {
    await migratePostgres(client, options.migrations ?? postgresMigrations);
  } catch (error) {
    await pool.end().catch(() => {});
    throw new Error(postgresTexts.cannotOpen(shown, scrub((error as Error).message, url)), { cause: error });
  }
  return client;
}

/** A driver's message with the address's password, should it appear, hidden. */
function scrub(message: string, url: string): string {
  let password = "";
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    // An address the parser refuses was refused before any message.
  }
  return password ? message.split(password).join("***") : message;
}
