import type Database from 'better-sqlite3';

/**
 * An open database of the stand-in. Apart from `database.ts` so that the seeds, which that
 * module runs, can name it without importing their caller.
 */
export type Db = Database.Database;
