/*
 * Holds the SQL of the sample database and applies it in two passes, with the bulk load of rows
 * between them. First the tables are laid down, the chain's own before those of the domains; once
 * the generator has filled them, the indexes follow and then the triggers that tally later changes
 * in change_count. The same SQL texts are hashed into SCHEMA_VERSION once, as the module loads,
 * and the generator stores that value in meta. DOMAIN_DATA feeds the tables, the indexes and the
 * hash alike, so it must be filled by the time this module is evaluated.
 */
import type { Database } from 'better-sqlite3';

import { createHash } from 'node:crypto';
import { DOMAIN_DATA } from './domains';

// Raised when the rows change in a way the procedures rely on, so a kept sample database is made again.
const BASE_VERSION = 4;

// Column names follow the result columns the pages read (pinyin initials); dates are
// 'YYYY-MM-DD' texts, times 'HH:MM:SS', money in yuan rounded to the fen.
const TABLES = `
-- Facts about the sample database itself: seed, anchor date, sizes.
CREATE TABLE meta (
  k TEXT PRIMARY KEY,
  v TEXT NOT NULL
);

-- Rows changed in a table since the sample was made, for what the server keeps in memory.
CREATE TABLE change_count (
  tbl TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;

-- The chain (one row).
CREATE TABLE company (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  qymc TEXT NOT NULL,            -- company name, also the upload folder
  dz TEXT NOT NULL,              -- head-office address
  dh TEXT NOT NULL               -- phone
);

-- Organisation tree: chain -> regions -> areas -> stores.
CREATE TABLE org (
  hwid TEXT PRIMARY KEY,         -- organisation id (digits)
  hwbh TEXT NOT NULL UNIQUE,     -- tree code, two digits a level
  hwmc TEXT NOT NULL,
  mdlx INTEGER NOT NULL CHECK (mdlx IN (0, 1, 2, 3)),  -- 0 store, 1 area, 2 region, 3 chain
  sjid TEXT REFERENCES org (hwid),   -- parent
  qyid TEXT REFERENCES org (hwid),   -- region of an area or store
  pqid TEXT REFERENCES org (hwid),   -- area of a store
  dz TEXT,
  dh TEXT,
  mj REAL,                       -- floor area, m²
  kyrq TEXT,                     -- opening date
  zt INTEGER NOT NULL DEFAULT 1, -- 1 open, 0 closed
  gbrq TEXT,                     -- closing date
  px INTEGER NOT NULL            -- display order
);

-- Login users of the app, with their rights.
CREATE TABLE app_user (
  userid TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,        -- scrypt$N$r$p$salt$hash (base64)
  role TEXT NOT NULL,
  hwid TEXT NOT NULL REFERENCES org (hwid),  -- home organisation
  mlqx TEXT NOT NULL DEFAULT '0',  -- '1' may see gross margin
  vtype TEXT NOT NULL DEFAULT '0',
  dtqx TEXT NOT NULL DEFAULT '0',
  sjhm TEXT,
  zt INTEGER NOT NULL DEFAULT 1
);

-- Organisations a user may see (a node grants its whole subtree).
CREATE TABLE user_org (
  userid TEXT NOT NULL REFERENCES app_user (userid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  PRIMARY KEY (userid, hwid)
) WITHOUT ROWID;

-- Devices a user has logged in with.
CREATE TABLE user_device (
  id INTEGER PRIMARY KEY,
  userid TEXT NOT NULL REFERENCES app_user (userid),
  sbxh TEXT NOT NULL,            -- model
  xtbb TEXT NOT NULL,            -- system version
  imei TEXT NOT NULL,
  mac TEXT NOT NULL,
  bz TEXT NOT NULL,              -- description as the device page shows it
  sfxr INTEGER NOT NULL DEFAULT 1,   -- trusted
  scdlsj TEXT NOT NULL,          -- first login
  zhdlsj TEXT NOT NULL           -- last login
);

-- Store staff (clerks and store managers).
CREATE TABLE clerk (
  ygid TEXT PRIMARY KEY,
  ygmc TEXT NOT NULL,
  hwid TEXT NOT NULL REFERENCES org (hwid),
  gw TEXT NOT NULL,              -- post
  xb TEXT NOT NULL,              -- sex
  bcid INTEGER NOT NULL,         -- usual shift
  rzrq TEXT NOT NULL,            -- hire date
  sjhm TEXT,
  zt INTEGER NOT NULL DEFAULT 1,
  userid TEXT REFERENCES app_user (userid)
);

CREATE TABLE shift (
  bcid INTEGER PRIMARY KEY,
  bcmc TEXT NOT NULL,
  kssj TEXT NOT NULL,
  jssj TEXT NOT NULL
);

-- Goods categories, three levels.
CREATE TABLE category (
  FLBH TEXT PRIMARY KEY,
  FLMC TEXT NOT NULL,
  JB INTEGER NOT NULL CHECK (JB IN (1, 2, 3)),
  SJBH TEXT NOT NULL,            -- parent code, '' at level 1
  SFXS TEXT NOT NULL DEFAULT '1' -- visible
);

CREATE TABLE goods (
  spid TEXT PRIMARY KEY,
  spbh TEXT NOT NULL UNIQUE,     -- goods code
  spmc TEXT NOT NULL,
  gg TEXT NOT NULL,              -- specification
  dw TEXT NOT NULL,              -- unit
  cj TEXT NOT NULL,              -- maker
  pzwh TEXT NOT NULL,            -- approval number
  flbh TEXT NOT NULL REFERENCES category (FLBH),
  lsj REAL NOT NULL,             -- retail price
  hyj REAL NOT NULL,             -- member price
  jhj REAL NOT NULL,             -- purchase price
  sx TEXT NOT NULL,              -- kind: 处方药, 甲类OTC, ...
  spxx TEXT NOT NULL,            -- information text
  sp_public1 TEXT NOT NULL,
  sp_public2 TEXT NOT NULL,
  zt INTEGER NOT NULL DEFAULT 1,
  jdrq TEXT NOT NULL             -- listed since
);

-- Store prices that differ from the chain's.
CREATE TABLE goods_price (
  spid TEXT NOT NULL REFERENCES goods (spid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  lsj REAL NOT NULL,
  hyj REAL NOT NULL,
  tjrq TEXT NOT NULL,
  PRIMARY KEY (spid, hwid)
) WITHOUT ROWID;

CREATE TABLE member (
  hyid TEXT PRIMARY KEY,
  hymc TEXT NOT NULL,
  xb TEXT NOT NULL,
  csrq TEXT NOT NULL,            -- birthday
  sjhm TEXT NOT NULL,
  hwid TEXT NOT NULL REFERENCES org (hwid),   -- home store
  kkrq TEXT NOT NULL,            -- card opened
  kkygid TEXT REFERENCES clerk (ygid),        -- clerk who opened it
  hydj TEXT NOT NULL,            -- level
  jf INTEGER NOT NULL,           -- points
  bq TEXT NOT NULL,              -- tags, comma-joined
  zt INTEGER NOT NULL DEFAULT 1
);

-- Sales receipts and their lines (lines repeat store and date for the reports).
CREATE TABLE sale_head (
  djbh TEXT PRIMARY KEY,
  hwid TEXT NOT NULL,
  rq TEXT NOT NULL,
  sj TEXT NOT NULL,
  ygid TEXT NOT NULL,
  bcid INTEGER NOT NULL,
  hyid TEXT,
  sl REAL NOT NULL,
  je REAL NOT NULL,
  cbje REAL NOT NULL,
  ml REAL NOT NULL,
  zffs TEXT NOT NULL
);

CREATE TABLE sale_line (
  djbh TEXT NOT NULL,
  xh INTEGER NOT NULL,
  hwid TEXT NOT NULL,
  rq TEXT NOT NULL,
  ygid TEXT NOT NULL,
  spid TEXT NOT NULL,
  pch TEXT NOT NULL,
  sl REAL NOT NULL,
  dj REAL NOT NULL,              -- unit price paid
  je REAL NOT NULL,
  cbje REAL NOT NULL,
  ml REAL NOT NULL,
  cxid TEXT,                     -- promotion the price came from
  PRIMARY KEY (djbh, xh)
);

-- Stock by store, goods and batch.
CREATE TABLE stock (
  hwid TEXT NOT NULL,
  spid TEXT NOT NULL,
  pch TEXT NOT NULL,
  sl REAL NOT NULL,
  scrq TEXT NOT NULL,            -- produced
  yxq TEXT NOT NULL,             -- expires
  cbj REAL NOT NULL,             -- cost price
  rkrq TEXT NOT NULL,            -- received
  PRIMARY KEY (hwid, spid, pch)
) WITHOUT ROWID;

CREATE TABLE inbound (
  id INTEGER PRIMARY KEY,
  djbh TEXT NOT NULL,
  hwid TEXT NOT NULL,
  rq TEXT NOT NULL,
  spid TEXT NOT NULL,
  pch TEXT NOT NULL,
  sl REAL NOT NULL,
  jhj REAL NOT NULL,
  je REAL NOT NULL,
  yxq TEXT NOT NULL,
  gys TEXT NOT NULL              -- supplier
);

-- Stock of the central warehouse, which supplies every store, by goods and batch.
CREATE TABLE warehouse_stock (
  spid TEXT NOT NULL,
  pch TEXT NOT NULL,
  sl REAL NOT NULL,
  yxq TEXT NOT NULL,             -- expires
  cbj REAL NOT NULL,             -- cost price
  PRIMARY KEY (spid, pch)
) WITHOUT ROWID;

CREATE TABLE member_visit (
  id INTEGER PRIMARY KEY,
  hyid TEXT NOT NULL REFERENCES member (hyid),
  hwid TEXT NOT NULL,
  ygid TEXT NOT NULL,
  hfrq TEXT NOT NULL,
  hffs TEXT NOT NULL,            -- way
  hfnr TEXT NOT NULL,            -- content
  hfjg TEXT NOT NULL,            -- outcome
  xcrq TEXT                      -- next visit planned
);

CREATE TABLE promotion (
  cxid TEXT PRIMARY KEY,
  cxmc TEXT NOT NULL,
  cxlx TEXT NOT NULL,
  ksrq TEXT NOT NULL,
  jsrq TEXT NOT NULL,
  cxnr TEXT NOT NULL
);

CREATE TABLE promotion_store (
  cxid TEXT NOT NULL REFERENCES promotion (cxid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  PRIMARY KEY (cxid, hwid)
) WITHOUT ROWID;

CREATE TABLE promotion_goods (
  cxid TEXT NOT NULL REFERENCES promotion (cxid),
  spid TEXT NOT NULL REFERENCES goods (spid),
  cxj REAL NOT NULL,             -- promotion price
  PRIMARY KEY (cxid, spid)
) WITHOUT ROWID;

CREATE TABLE promotion_task (
  rwid TEXT PRIMARY KEY,
  cxid TEXT NOT NULL REFERENCES promotion (cxid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  rwmc TEXT NOT NULL,
  rwnr TEXT NOT NULL,
  ksrq TEXT NOT NULL,
  jsrq TEXT NOT NULL,
  txsj TEXT NOT NULL,            -- reminder time
  wczt INTEGER NOT NULL DEFAULT 0,   -- 1 done
  wcsj TEXT,
  wcr TEXT,                      -- who completed it
  bz TEXT
);

CREATE TABLE promotion_task_photo (
  id INTEGER PRIMARY KEY,
  rwid TEXT NOT NULL REFERENCES promotion_task (rwid),
  url TEXT NOT NULL,
  scsj TEXT NOT NULL
);

-- Sales tasks: 'sp' goods, 'sl' quantity, 'je' amount.
CREATE TABLE sales_task (
  rwid TEXT PRIMARY KEY,
  rwlx TEXT NOT NULL CHECK (rwlx IN ('sp', 'sl', 'je')),
  rwmc TEXT NOT NULL,
  ksrq TEXT NOT NULL,
  jsrq TEXT NOT NULL,
  cjrq TEXT NOT NULL
);

CREATE TABLE sales_task_goods (
  rwid TEXT NOT NULL REFERENCES sales_task (rwid),
  spid TEXT NOT NULL REFERENCES goods (spid),
  mbsl REAL NOT NULL,
  mbje REAL NOT NULL,
  PRIMARY KEY (rwid, spid)
) WITHOUT ROWID;

-- Distribution of a task's goods to stores (ygid '') and their clerks.
CREATE TABLE sales_task_alloc (
  rwid TEXT NOT NULL REFERENCES sales_task (rwid),
  spid TEXT NOT NULL,
  hwid TEXT NOT NULL,
  ygid TEXT NOT NULL DEFAULT '',
  mbsl REAL NOT NULL,
  mbje REAL NOT NULL,
  PRIMARY KEY (rwid, spid, hwid, ygid)
) WITHOUT ROWID;

-- Monthly sales targets of the stores.
CREATE TABLE sales_target (
  hwid TEXT NOT NULL REFERENCES org (hwid),
  ny TEXT NOT NULL,              -- 'YYYY-MM'
  mbje REAL NOT NULL,
  mbml REAL NOT NULL,
  PRIMARY KEY (hwid, ny)
) WITHOUT ROWID;

-- Yearly sales targets set in the product flash report, per organisation and basis; a
-- NULL basis has not been set and follows the sum of the stores' monthly targets.
CREATE TABLE sales_target_year (
  hwid TEXT NOT NULL REFERENCES org (hwid),
  nf TEXT NOT NULL,              -- 'YYYY'
  cbmb REAL,                     -- on the cost amount of sales
  ssmb REAL,                     -- on the receipts amount
  PRIMARY KEY (hwid, nf)
) WITHOUT ROWID;

-- The product flash report's state per user: the sales basis last chosen ('0' cost,
-- '1' receipts) and the year last shown, which a target save applies to.
CREATE TABLE flash_report_user (
  userid TEXT PRIMARY KEY REFERENCES app_user (userid),
  bs TEXT NOT NULL CHECK (bs IN ('0', '1')),
  nf TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE message (
  xxid INTEGER PRIMARY KEY,
  userid TEXT NOT NULL REFERENCES app_user (userid),
  bt TEXT NOT NULL,
  nr TEXT NOT NULL,
  fssj TEXT NOT NULL,
  ydbs INTEGER NOT NULL DEFAULT 0   -- 1 read
);

-- Shared documents of the file management page.
CREATE TABLE document (
  wjid INTEGER PRIMARY KEY,
  wjmc TEXT NOT NULL,
  wjlx TEXT NOT NULL,            -- extension
  url TEXT NOT NULL,
  wjdx INTEGER NOT NULL,         -- size in bytes
  scr TEXT NOT NULL,             -- uploader's user id
  scsj TEXT NOT NULL
);

CREATE TABLE app_log (
  id INTEGER PRIMARY KEY,
  userid TEXT NOT NULL,
  mac TEXT NOT NULL,
  imei TEXT NOT NULL,
  ym TEXT NOT NULL,              -- page name
  sj TEXT NOT NULL
);

-- Tokens issued by the login.
CREATE TABLE app_token (
  token TEXT PRIMARY KEY,
  userid TEXT NOT NULL REFERENCES app_user (userid),
  qfsj TEXT NOT NULL
);
`;

// Built after the bulk insert: much faster than keeping them up to date row by row.
const INDEXES = `
CREATE INDEX org_sjid ON org (sjid);
CREATE INDEX org_mdlx ON org (mdlx, px);
CREATE INDEX user_device_userid ON user_device (userid);
CREATE INDEX clerk_hwid ON clerk (hwid);
CREATE INDEX goods_flbh ON goods (flbh);
CREATE INDEX goods_spmc ON goods (spmc);
CREATE INDEX member_hwid ON member (hwid);
CREATE INDEX member_sjhm ON member (sjhm);
CREATE INDEX sale_head_hwid_rq ON sale_head (hwid, rq);
CREATE INDEX sale_head_hyid ON sale_head (hyid) WHERE hyid IS NOT NULL;
CREATE INDEX sale_head_ygid_rq ON sale_head (ygid, rq);
CREATE INDEX sale_line_spid_rq ON sale_line (spid, rq);
-- Covering: sums and per-goods groupings of a store's days read the index alone.
CREATE INDEX sale_line_hwid_rq ON sale_line (hwid, rq, spid, sl, je, cbje);
-- Goods by goods: the stores holding each, read in order without a sort.
CREATE INDEX stock_spid_hwid_sl ON stock (spid, hwid, sl);
CREATE INDEX stock_hwid_spid_sl ON stock (hwid, spid, sl);
CREATE INDEX goods_list ON goods (spid, spbh, spmc, gg, cj, lsj);
CREATE INDEX stock_yxq ON stock (yxq);
CREATE INDEX inbound_hwid_rq ON inbound (hwid, rq);
CREATE INDEX inbound_spid ON inbound (spid);
CREATE INDEX member_visit_hyid ON member_visit (hyid, hfrq);
CREATE INDEX promotion_task_hwid ON promotion_task (hwid, cxid);
CREATE INDEX sales_task_alloc_hwid ON sales_task_alloc (hwid, rwid);
CREATE INDEX message_userid ON message (userid, fssj);
CREATE INDEX app_log_userid ON app_log (userid, sj);
CREATE INDEX app_token_userid ON app_token (userid);

`;

/** Tables written on every call, which no report keeps a copy of. */
const UNCOUNTED = new Set(['meta', 'change_count', 'app_log', 'app_token']);

/** Counts the rows changed in `tbl`, so that a copy a reader keeps of it is read again. */
const countChanges = (tbl: string): string =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map(
      (event) => `CREATE TRIGGER ${tbl}_${event.toLowerCase()}_counted AFTER ${event} ON ${tbl} BEGIN
  INSERT INTO change_count (tbl, n) VALUES ('${tbl}', 1) ON CONFLICT (tbl) DO UPDATE SET n = n + 1;
END;`,
    )
    .join('\n');

/**
 * Expects a database without these tables: the base statements have no IF NOT EXISTS, so a second
 * call throws at meta, the first of them. generateSampleDb meets this by deleting its temporary
 * file before opening it. It calls this outside the transaction that writes the rows, so each
 * statement commits by itself and a failure halfway leaves the earlier tables in place; the caller
 * then closes the database and removes the whole file. The tables must exist before writeChain
 * runs, since its first step already inserts into meta.
 */
export function createTables(db: Database): void {
  // exec runs the whole script of many statements, where prepare takes only one. The REFERENCES
  // clauses are not enforced during the load, because the generator sets foreign_keys to OFF:
  // writeShiftsAndClerks runs before writeUsers although clerk.userid refers to app_user. NOT
  // NULL, CHECK and key constraints hold regardless, so an org row with mdlx 4 or a second company
  // row with id 2 stops the generation. The SQL comments belong to the hashed text too, so
  // rewording one changes SCHEMA_VERSION just as a new column does.
  db.exec(TABLES);
  // A domain without table text is skipped here, but still takes an empty place in the text that
  // SCHEMA_VERSION hashes, as join writes undefined as an empty string. Tables are made in the
  // order of DOMAIN_DATA, which is also the order of the domains' write calls and of their hash
  // entries, so reordering the list alone gives a new version. A domain's table name must differ
  // from the base tables and from those of the other domains, or its plain CREATE TABLE fails and
  // the generation with it.
  for (const domain of DOMAIN_DATA) if (domain.tables) db.exec(domain.tables);
}

/**
 * Runs once, after the transaction that fills the tables has committed and before the generator's
 * ANALYZE, which gathers the planner's statistics from the indexes made here; swapping those two
 * would leave the new indexes without statistics. Within the function the triggers come last, and
 * they are found by asking the database for its tables, not by a list kept by hand, so a domain's
 * table is counted without being named here. Sorting those names keeps the order of creation, and
 * with it the file's bytes, the same from run to run.
 */
export function createIndexes(db: Database): void {
  // Each index is built in one pass over rows already present. The column lists are chosen for
  // particular reads: sale_line_hwid_rq answers sums of sl, je and cbje by itself, but a query
  // that also reads ml or cxid has to fetch the table rows. sale_head_hyid leaves out receipts
  // without a member, and still serves a search for one hyid, since equality rules out NULL. In
  // user_device_userid the entries of one user are ordered by id, so the login's ORDER BY id LIMIT
  // 1 needs no sort.
  db.exec(INDEXES);
  // By now the base tables and those of the domains all exist, so a domain may index a base table
  // or another domain's table as well as its own. Index names share one namespace with each other
  // and with the tables across the database, so a domain that reuses a name such as stock_yxq
  // makes this call throw.
  for (const domain of DOMAIN_DATA) if (domain.indexes) db.exec(domain.indexes);
  // Made after the sample's rows are in, so that loading them counts nothing.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  // Adds three triggers to each counted table, such as goods_insert_counted. They fire per row: an
  // UPDATE touching three goods rows first inserts ('goods', 1), then raises n to 2 and 3, even if
  // the values stay the same. A table unchanged since generation has no row in change_count, so a
  // reader must take a missing row as 0. The tally is part of the writer's transaction and rolls
  // back with it. Leaving out change_count stops the tally from counting itself, and leaving out
  // app_token lets logins pass uncounted. Names go into the SQL unquoted, so they must be plain
  // identifiers.
  for (const tbl of tables) if (!UNCOUNTED.has(tbl)) db.exec(countChanges(tbl));
}

/**
 * Stored in the sample database; a database whose text differs is generated again. The layout's
 * text is part of it, so a domain that adds a table needs no version bump of its own.
 */
export const SCHEMA_VERSION: string = `${BASE_VERSION}.${createHash('sha1')
  .update(
    [
      TABLES,
      INDEXES,
      countChanges('?'),
      [...UNCOUNTED].join(),
      ...DOMAIN_DATA.flatMap((d) => [d.name, d.tables, d.indexes]),
    ].join('\0'),
  )
  .digest('hex')
  .slice(0, 12)}`;
