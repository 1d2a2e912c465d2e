import Decimal from 'decimal.js';

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** `count` letters drawn uniformly from the 52 ASCII letters. */
export function randomLetters(count: number): string {
  // Rejection keeps every letter equally likely.
  const limit = Math.floor(2 ** 32 / LETTERS.length) * LETTERS.length;
  const word = new Uint32Array(1);
  let out = '';
  while (out.length < count) {
    globalThis.crypto.getRandomValues(word);
    if (word[0] < limit) out += LETTERS[word[0] % LETTERS.length];
  }
  return out;
}

/**
 * A text or a number read as an integer, the way servers and argument maps write them ("1", "-22",
 * " 5 ", 2); undefined for anything else, so each caller says what a missing value means.
 */
export function readInt(value: unknown): number | undefined {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) return undefined;
  const t = String(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

function lowKeys(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[String(k).toLowerCase()] = v;
  return out;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const JqObjectUtil = {
  isNull(text: string | null | undefined): boolean {
    return text === undefined || text === null || text === '' || text.toLowerCase() === 'null';
  },

  toLowKey(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((m) => (isPlainMap(m) ? lowKeys(m) : m));
    if (isPlainMap(value)) return lowKeys(value);
    if (typeof value === 'string') return value.toLowerCase();
    return value;
  },

  /** "0.1234" gives "12.34%", in exact decimals. */
  multiply100Per(text: string | null | undefined): string {
    return new Decimal(text ?? '0').times(100).toFixed() + '%';
  },

  getRandom(): string {
    return randomLetters(8);
  },
};
