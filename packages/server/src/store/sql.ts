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
