/*
 * Checks how a picked file's name becomes an object name and how a stored address is encoded for
 * opening. The cases concentrate on names with several dots, no dot or reserved characters.
 */
import { describe, expect, it } from 'vitest';
import { JqUploadOss } from '../../jq/net/jq_upload_oss';
import { deviceFileOf } from '../../platform/device_file';
import { encodeDocumentUrl, getFileName, objectFileName } from './wjgl_common';

describe('object name of an uploaded document', () => {
  // The cut is at the first dot, not the last, so "quarterly.final.pdf" loses ".final" too, and a
  // name that starts with a dot leaves an empty base.
  it.each([
    ['quarterly.final.pdf', 'quarterly'],
    ['README', 'README'],
    ['.pdf', ''],
    ['季度 报告.docx', '季度 报告'],
  ])('%s has the base name %j', (name, base) => {
    expect(getFileName(name)).toBe(base);
  });

  it('keeps the base name, adds a short random part and takes the extension from the file', () => {
    const file = deviceFileOf(new Blob(['x']), 'quarterly.final.pdf');
    const name = objectFileName('quarterly.final.pdf');
    // The anchored pattern also proves that no extension is part of the name; objectKey adds it
    // from the file below.
    expect(name).toMatch(/^quarterly_[A-Za-z]{6}$/);
    const day = JqUploadOss.getDate();
    expect(JqUploadOss.objectKey(file, 'files/澜柘大药房', name)).toBe(`files/澜柘大药房/${day}/${name}.pdf`);
  });

  it('gives two uploads of one name on one day different objects', () => {
    const names = new Set(Array.from({ length: 50 }, () => objectFileName('plan.pdf')));
    expect(names.size).toBe(50);
  });

  it('replaces what would end or bend the address', () => {
    // Passing the random part makes the result exact. The "%" and the backslash are replaced one
    // by one, hence the two underscores before "x".
    expect(objectFileName('Q1#2?50%\\x.pdf', 'abcdef')).toBe('Q1_2_50__x_abcdef');
  });
});

describe('document address as it is opened', () => {
  // "?" and "#" are encoded as parts of the file name, so a query or fragment does not survive as
  // such.
  it.each([
    ['http://a.example/files/plan.pdf', 'http://a.example/files/plan.pdf'],
    [
      'http://hqdemo.localhost:8212/files/澜柘/20261221/季度 报告.pdf',
      'http://hqdemo.localhost:8212/files/%E6%BE%9C%E6%9F%98/20261221/%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A.pdf',
    ],
    ["https://a.example/a-b_c.d!e~f*g'h(i)", "https://a.example/a-b_c.d!e~f*g'h(i)"],
    ['https://a.example/p?x=1&y=2#z', 'https://a.example/p%3Fx%3D1%26y%3D2%23z'],
  ])('%s opens as %s', (url, encoded) => {
    expect(encodeDocumentUrl(url)).toBe(encoded);
  });
});
