/*
 * Checks the size limits of the compression steps, the quoting of the photo value and the
 * exemption of videos.
 */
import { describe, expect, it } from 'vitest';
import { imageCompressFile, photoValue, qualityFor } from './cxhdrwxq_upload';

describe('completion photos', () => {
  // The sizes sit on the limits themselves: 262 144 bytes still gets 100, and one byte more gets
  // 90.
  it.each([
    [204_799, undefined],
    [204_800, 100],
    [262_144, 100],
    [262_145, 90],
    [300_000, 90],
    [524_288, 90],
    [1_048_576, 80],
    [2_097_152, 70],
    [4_194_304, 60],
    [5_000_000, 50],
  ])('a file of %i bytes is compressed at quality %s', (size, quality) => {
    expect(qualityFor(size)).toBe(quality);
  });

  it.each([
    [[], '1'],
    [['http://b/a.jpg'], "('http://b/a.jpg')"],
    [['a', 'b', 'c'], "('a'),('b'),('c')"],
    [["http://b/it's.jpg"], "('http://b/it''s.jpg')"],
  ])('the photo value of %j is %s', (urls, value) => {
    expect(photoValue(urls)).toBe(value);
  });

  it('never compresses a video, however large', async () => {
    // A picture of this size would get quality 90, so the undefined result can only come from the
    // type check.
    const video = new Blob([new Uint8Array(300_000)], { type: 'video/mp4' });
    expect(await imageCompressFile(video)).toBeUndefined();
  });
});
