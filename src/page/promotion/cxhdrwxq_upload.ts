// The completion editor's photos on their way to object storage: compression by size, the
// upload into the company's folder, and the photo value the save sends.
import { UserConfig } from '../../base/user_config';
import { JqUploadOss } from '../../jq/net/jq_upload_oss';
import { deviceFileOf } from '../../platform/device_file';
import { compressImage } from '../../platform/image_compression';
import type { PickedAsset } from '../../platform/media';

/** The photo value of "no photos". */
export const NO_PHOTOS = '1';

/** The JPEG quality for a file of `size` bytes; undefined below 200 KiB (sent unchanged). */
export function qualityFor(size: number): number | undefined {
  if (size < 204_800) return undefined;
  if (size <= 262_144) return 100;
  if (size <= 524_288) return 90;
  if (size <= 1_048_576) return 80;
  if (size <= 2_097_152) return 70;
  if (size <= 4_194_304) return 60;
  return 50;
}

/** ('a'),('b') of the addresses, their quotes doubled; "1" for none. */
export function photoValue(urls: readonly string[]): string {
  if (urls.length === 0) return NO_PHOTOS;
  return urls.map((u) => `('${u.replaceAll("'", "''")}')`).join(',');
}

/** The compressed bytes of a picture, or nothing (small files, videos, undecodable pictures). */
export async function imageCompressFile(file: Blob): Promise<Uint8Array | undefined> {
  if (!file.type.startsWith('image/')) return undefined;
  const quality = qualityFor(file.size);
  if (quality === undefined) return undefined;
  return compressImage(file, {
    quality,
    minWidth: 1920,
    minHeight: 1080,
    format: 'jpeg',
    keepExif: false,
    numberOfRetries: 5,
  });
}

/** A picked item whose content is not on the device. */
export class UnreadableItemError extends Error {
  constructor(name: string) {
    super(`无法读取所选文件：${name}`);
    this.name = 'UnreadableItemError';
  }
}

/** Uploads one picked item and answers its address. */
export async function uploadImage(asset: PickedAsset): Promise<string> {
  const file = asset.file;
  if (!file) throw new UnreadableItemError(asset.name);
  const config = await UserConfig.getInstance();
  await config.reload();
  const folder = config.qymc && config.qymc !== '' ? config.qymc : 'moment';
  const compressed = await imageCompressFile(file);
  const name = compressed ? asset.name.replace(/\.[^.]*$/, '') + '.jpg' : asset.name;
  return JqUploadOss.upload(deviceFileOf(file, name), folder, { uint8list: compressed });
}
