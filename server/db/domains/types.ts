import type { Database } from 'better-sqlite3';
import type { Rng } from '../random';
import type { ServerSettings } from '../../../config/settings';

/** What a domain's sample-data writer may use; it runs after the base chain is written. */
export interface DomainWriteContext {
  readonly db: Database;
  /** A random stream of the domain's own, so adding draws never shifts the base chain. */
  rng(label: string): Rng;
  /** The anchor day (days since 1970-01-01); sales cover `windowStart`..`today`. */
  readonly today: number;
  readonly windowStart: number;
  readonly settings: ServerSettings;
}

/** Tables, indexes and sample rows that one domain of pages adds to the sample chain. */
export interface DomainData {
  readonly name: string;
  /** CREATE TABLE statements; may be empty. */
  readonly tables: string;
  /** CREATE INDEX statements, run after all rows are written. */
  readonly indexes: string;
  write(ctx: DomainWriteContext): void;
}
