// The bench's local server, in a process of its own as `npm start` runs it: the bench's own work
// (the build it just made, the browser's driver) then takes nothing from the server it measures.
// Arguments: database, storage folder, built module; it says its address over the IPC channel
// and stops when that channel closes.
import { startServer } from '../server/app';
import { loadServerSettings } from '../config/settings';

const [dbPath, dataDir, distDir] = process.argv.slice(2);
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbPath,
  dataDir,
  distDir,
  settings: loadServerSettings(process.env),
});
await server.workersStarted();
process.on('disconnect', () => {
  void server.close().finally(() => process.exit(0));
});
process.send?.({ url: server.url });
