// Local reporting server: npx tsx server/main.ts [--port N] [--db PATH] [--reset] [--goods N]
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from './app';
import { DEFAULT_GOODS, generateSampleDb } from './db/generate';
import { SCHEMA_VERSION } from './db/schema';
import Database from 'better-sqlite3';

const USAGE = `Usage: npx tsx server/main.ts [--port N] [--db PATH] [--reset] [--goods N]

  --port N    port to listen on (default: PORT or 8212; 0 picks a free port)
  --db PATH   sample database (default .data/sample.db; generated when missing)
  --reset     generate the sample database again
  --goods N   number of goods when generating (default ${DEFAULT_GOODS})`;

/**
 * Typed `never`, so callers need no return after it. Exit code 2 marks wrong usage, while a failed
 * start exits with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/** The layout version a database was generated with; 0 when it cannot be read. */
function storedSchemaVersion(path: string): string {
  try {
    // Opened read-only and only if present, so that looking up the version neither creates nor
    // changes the file.
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT v FROM meta WHERE k = 'schema_version'").get() as
        { v: string } | undefined;
      return row?.v ?? '';
    } finally {
      // Runs before the result reaches main, so the file is no longer held open here when it is
      // generated anew.
      db.close();
    }
  } catch {
    return '';
  }
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  // Number alone would take '1e3', '0x10' or an empty string; the digit test refuses them even
  // where the value is in range.
  if (!/^\d+$/.test(text) || n < min || n > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs({
      options: {
        port: { type: 'string' },
        db: { type: 'string' },
        reset: { type: 'boolean', default: false },
        goods: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values;
  } catch (err) {
    // Strict parsing throws on an unknown option or a missing value; both end here with the usage
    // text.
    fail(err instanceof Error ? err.message : String(err));
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }

  // Default paths hang on the folder above this module, not on the working directory. A path given
  // with --db is resolved against the working directory instead.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // An empty PORT is not passed over by ??, so it reaches the digit test and is refused.
  const portText = args.port ?? process.env.PORT ?? '8212';
  const port = wholeNumber(portText, 'the port', 0, 65535);
  // Stays undefined when not given, which the branch for a kept database needs to tell whether its
  // hint applies.
  const goods = args.goods === undefined ? undefined : wholeNumber(args.goods, '--goods', 1, 200_000);
  const dbPath = args.db ? resolve(args.db) : resolve(root, '.data/sample.db');

  // A missing file is not stale: it is generated as well, but without the message about an older
  // layout.
  const stale = existsSync(dbPath) && storedSchemaVersion(dbPath) !== SCHEMA_VERSION;
  if (args.reset || stale || !existsSync(dbPath)) {
    if (stale) console.log('The sample database is of an older layout; generating it again.');
    console.log(`Generating the sample database at ${dbPath} ...`);
    const s = generateSampleDb(dbPath, { goods });
    console.log(
      `  ${s.stores} stores, ${s.goods} goods, ${s.members} members, ${s.receipts} receipts ` +
        `(${s.saleLines} lines) up to ${s.today}, in ${(s.ms / 1000).toFixed(1)} s`,
    );
  } else if (goods !== undefined) {
    console.log('The existing sample database is kept; add --reset to generate it with --goods.');
  }

  const server = await startServer({
    port,
    dbPath,
    dataDir: resolve(root, '.data/oss'),
    distDir: resolve(root, 'dist'),
  });
  const users = server.db.prepare('SELECT userid FROM app_user WHERE zt = 1 ORDER BY rowid').pluck().all();
  console.log(`衡启 local reporting server: ${server.url}`);
  console.log(`  SOAP: ${server.url}/soap/IBIServices   database: ${dbPath}`);
  // Under `npm start` (its IPC channel) the starter lists the users itself, with their roles.
  if (!process.send) console.log(`  demo users: ${users.join(', ')} (password: the demoPassword setting)`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once each: a second Ctrl+C finds no handler and ends the process at once, even if
  // close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  // A failed listen carries its code on the error; a taken port gets a hint instead of the bare
  // message.
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error('The port is already in use: pass --port or set PORT.');
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
