/*
 * Turns text into an MD5 hex digest, base64 or a base64 HMAC-SHA1, encoding it as UTF-8 first.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function base64OfText(text: string): string {
  return base64.encode(utf8ToBytes(text));
}

/**
 * The 20-byte result becomes 28 characters, padding included.
 */
export function hmacSha1Base64(key: string, text: string): string {
  return base64.encode(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
}
