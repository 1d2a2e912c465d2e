// The local server as `npm start` runs it: it stops when the process that
// started it goes away, however that went (its IPC channel closes).
if (process.send) process.on('disconnect', () => process.kill(process.pid, 'SIGTERM'));
await import('../server/main.ts');
