// What the server's storage needs of a database: a few asynchronous calls
// that SQLite (one file, one process) and PostgreSQL (one database, any number
// of server instances) both answer. The statements the store sends are written
// once, in the SQL both speak: "?" for every parameter (never a value put into
// the text), snake_case or double-quoted names, ON CONFLICT rather than
// INSERT OR …, RETURNING rather than last_insert_rowid().

/** A value bound to a "?" of a statement, or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlClient {
  readonly dialect: "sqlite" | "postgres";
  /** Every row the statement answers. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row the statement answers, if any. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement that answers no rows; `changes` is how many rows it wrote. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction on one connection: everything it sends
   * through `tx` commits together, or nothing does when it throws. Nothing
   * else is sent between its statements on that connection.
   */
  transaction<T>(work: (tx: SqlClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const sqlTexts = {
  transactionEnded: "This transaction has ended: its statements can no longer be sent",
} as const;

/**
 * Runs `work` in a savepoint of the open transaction (a transaction begun
 * inside another): when it throws, what it sent is undone and the outer
 * transaction goes on. `exec` sends one statement on the transaction's
 * connection; `open` says whether that transaction still lasts.
 */
export async function inSavepoint<T>(
  name: string,
  exec: (sql: string) => unknown,
  work: () => Promise<T>,
  open: () => boolean = () => true,
): Promise<T> {
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await exec(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    if (open()) {
      await exec(`ROLLBACK TO SAVEPOINT ${name}`);
      await exec(`RELEASE SAVEPOINT ${name}`);
    }
    throw error;
  }
}
