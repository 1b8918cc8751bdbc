import Database from 'better-sqlite3';

export type ListingsDatabase = Database.Database;

/** The database's name inside the data folder. */
export const DATABASE_FILE = 'listings.sqlite';

/** Opens a connection; tests hand in one of their own, for example one that fails as a full disk would. */
export type Connect = (file: string) => ListingsDatabase;

export const connectSqlite: Connect = (file) => new Database(file, { timeout: 10_000 });
