/*
 * Pins down which scanned texts count as a company code and which address and port come out of
 * them. It also checks the separate test for addresses that name no server, because the reader
 * itself accepts an empty or "null" address.
 */
import { describe, expect, it } from 'vitest';
import { namesNoServer, readCompanyCode } from './company_code';

describe('readCompanyCode', () => {
  it.each([
    [
      'full-width marks with blanks and asterisks',
      '服务器 地址：* 192.168.1.10 *；端 口：82 12',
      '192.168.1.10',
      '8212',
    ],
    ['ASCII marks', '服务器地址:192.168.1.10;端口:8212', '192.168.1.10', '8212'],
    ['upper case, lowered', '地址：BI.Example.COM；端口：8212', 'bi.example.com', '8212'],
    ['mixed marks', '地址:bi.example.com；端口：8212', 'bi.example.com', '8212'],
    ['empty labels', ':10.0.0.5;:9000', '10.0.0.5', '9000'],
    [
      'an address with a scheme keeps the text between the first two colons',
      '地址：http://a.b；端口：80',
      'http',
      '80',
    ],
    ['an address with its own port', '地址：a.b:99；端口：80', 'a.b', '80'],
    ['an empty port passes the rules', '地址：a.b；端口：', 'a.b', ''],
    ['an empty address passes the rules', '地址：；端口：8212', '', '8212'],
    ['NULL lowered to null', '地址：NULL；端口：8212', 'null', '8212'],
  ])('accepts %s', (_, text, url, port) => {
    expect(readCompanyCode(text)).toEqual({ url, port });
  });

  // Exactly two parts are required, and a trailing semicolon adds an empty third. The web address
  // has a colon but no semicolon, so it is one part.
  it.each([
    ['a trailing semicolon (three parts)', '地址：a.b；端口：8212；'],
    ['one part', '地址：a.b'],
    ['a part without a colon', '地址a.b；端口：8212'],
    ['a second part without a colon', '地址：a.b；8212'],
    ['an empty text', ''],
    ['a plain web address', 'https://example.com/download'],
  ])('refuses %s', (_, text) => {
    expect(readCompanyCode(text)).toBeUndefined();
  });
});

describe('namesNoServer', () => {
  // The comparison is exact, so "nullx" counts as an address.
  it.each([
    ['', true],
    ['null', true],
    ['nullx', false],
    ['10.0.0.5', false],
  ])('address %j names no server: %s', (url, expected) => {
    expect(namesNoServer({ url, port: '8212' })).toBe(expected);
  });
});
