export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** The two calls the table layer needs; every outside value travels as a bound argument. */
export interface SqlitePort {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteOpener {
  /** The platform's databases directory. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating it and its directory when missing) the database at `path`. */
  open(path: string): Promise<SqlitePort>;
}
