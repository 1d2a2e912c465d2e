/*
 * Times one procedure call in process, without HTTP, split into computing the rows, turning them
 * into JSON and wrapping that in the envelope. Each step takes the previous one's result.
 */
import Database from 'better-sqlite3';
import { generateSampleDb } from '../server/db/generate';
import { procedures } from '../server/procedures/index';
import { resultEnvelope, answerJson } from '../server/soap';
import { existsSync } from 'node:fs';
const p = '/tmp/s20k.db';
// An existing file is reused as it is, so changes to the generator show only after it is deleted.
if (!existsSync(p)) generateSampleDb(p, { goods: 20000 });
const db = new Database(p, { readonly: true });
const today = (db.prepare("SELECT v FROM meta WHERE k='today'").pluck().get() as string) ?? new Date().toISOString().slice(0,10);
console.log('today', today, db.prepare("select k,v from meta").all());
const proc = procedures.get('PRO_APP_DZB_XSCX_01')!;
// Repeated because the first round also pays for cold caches and uncompiled code.
for (let i = 0; i < 3; i++) {
  let t = performance.now();
  const rows = proc({ db, values: ['admin', 'AND hwid in(100)', today, today, '3', ''], token: 'x', userid: 'admin' }) as unknown[];
  const t1 = performance.now();
  const json = answerJson(rows);
  const t2 = performance.now();
  const env = resultEnvelope(json);
  const t3 = performance.now();
  console.log(rows.length, 'proc', (t1 - t).toFixed(0), 'json', (t2 - t1).toFixed(0), 'env', (t3 - t2).toFixed(0), 'bytes', env.length);
}
