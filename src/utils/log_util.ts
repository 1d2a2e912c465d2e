// Two-level logger for diagnosis only. Callers log names and timings, never
// procedure values: those carry passwords.

type Level = 'debug' | 'error';

interface Logger {
  log(level: Level, text: string): void;
}

let logger: Logger | undefined;

function shared(): Logger {
  logger ??= {
    log(level, text) {
      const line = `[hq ${new Date().toISOString()}] ${text}`;
      if (level === 'error') console.error(line);
      else console.debug(line);
    },
  };
  return logger;
}

export function LogD(text: string): void {
  shared().log('debug', text);
}

export function LogE(text: string): void {
  shared().log('error', text);
}
