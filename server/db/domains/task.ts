import type { DomainData } from './types';

// The clerks' shares of a store's monthly sales target, as the target distribution saves them
// (the store's own target stays in sales_target).
export const taskData: DomainData = {
  name: 'task',
  tables: `
CREATE TABLE clerk_month_target (
  hwid TEXT NOT NULL REFERENCES org (hwid),
  ny TEXT NOT NULL,              -- 'YYYY-MM'
  ygid TEXT NOT NULL REFERENCES clerk (ygid),
  mb REAL NOT NULL,              -- the clerk's target
  ts REAL NOT NULL,              -- working days planned in the month
  PRIMARY KEY (hwid, ny, ygid)
) WITHOUT ROWID;
`,
  indexes: '',
  write() {},
};
