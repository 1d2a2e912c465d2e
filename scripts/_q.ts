/*
 * Times four read-only queries on a local SQLite database, then prints the stock table's schema
 * and the plan of the first query. The store ids are read once and shared by the timed queries
 * through t.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/s20k.db', { readonly: true });
console.log(db.prepare('select count(*) from stock').pluck().get(), db.prepare('select count(*) from sale_line').pluck().get());
/**
 * One bound parameter carries the whole id list as a JSON array, which json_each turns back into
 * rows.
 */
const stores = JSON.stringify(db.prepare('select hwid from org where mdlx=0').pluck().all());
/**
 * The time covers preparing the statement as well as fetching every row.
 */
const t = (label: string, sql: string) => { const s = performance.now(); const r = db.prepare(sql).all({ stores }); console.log(label, (performance.now() - s).toFixed(0), r.length); };
for (let i=0;i<2;i++){
t('stk', `WITH st(hwid) AS (SELECT value FROM json_each(@stores)) SELECT spid, COUNT(DISTINCT CASE WHEN sl > 0 THEN hwid END) FROM stock WHERE hwid IN (SELECT hwid FROM st) GROUP BY spid`);
// Filtering sl > 0 in WHERE drops goods without stock, which 'stk' still returns with a count of
// 0.
t('stk2', `WITH st(hwid) AS (SELECT value FROM json_each(@stores)) SELECT spid, COUNT(*) FROM (SELECT DISTINCT spid, hwid FROM stock WHERE sl > 0 AND hwid IN (SELECT hwid FROM st)) GROUP BY spid`);
t('cur', `WITH st(hwid) AS (SELECT value FROM json_each(@stores)) SELECT spid, SUM(je) FROM sale_line WHERE hwid IN (SELECT hwid FROM st) AND rq BETWEEN '2026-12-26' AND '2026-12-26' GROUP BY spid`);
t('goods', `SELECT spid, spbh, spmc, gg, cj, lsj FROM goods`);
}
console.log(db.prepare("select sql from sqlite_master where tbl_name='stock'").all());
console.log(db.prepare(`EXPLAIN QUERY PLAN WITH st(hwid) AS (SELECT value FROM json_each(@stores)) SELECT spid, COUNT(DISTINCT CASE WHEN sl > 0 THEN hwid END) FROM stock WHERE hwid IN (SELECT hwid FROM st) GROUP BY spid`).all({stores}));
