// The part of better-sqlite3's API that the benchmark uses (the package ships no types).
declare module "better-sqlite3" {
  interface Statement {
    run(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
    /** Rows as arrays of column values in place of objects keyed by column name. */
    raw(toggle?: boolean): Statement;
  }
  type Transaction<A extends unknown[]> = (...args: A) => void;
  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): void;
    pragma(source: string): unknown;
    transaction<A extends unknown[]>(fn: (...args: A) => void): Transaction<A>;
    close(): void;
  }
  const Database: new (filename: string) => Database;
  export default Database;
}
