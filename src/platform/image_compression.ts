// Image compression on the device. The browser form re-encodes in a worker of
// browser-image-compression, whose script is served with the app (never from a CDN).
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url';

export interface CompressOptions {
  /** 1 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its aspect, no further than this width and height. */
  minWidth: number;
  minHeight: number;
  format: 'jpeg';
  keepExif: boolean;
  numberOfRetries: number;
}

async function sizeOf(file: Blob): Promise<{ width: number; height: number } | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/** The longer side after scaling `size` down until one side meets its minimum (never up). */
export function targetLongSide(
  size: { width: number; height: number },
  minWidth: number,
  minHeight: number,
): number {
  const scale = Math.min(1, Math.max(minWidth / size.width, minHeight / size.height));
  return Math.max(1, Math.round(Math.max(size.width, size.height) * scale));
}

/**
 * The picture re-encoded at `quality`; undefined when this platform cannot compress it (no
 * canvas, or a picture it cannot decode), so the caller uploads the file unchanged.
 */
export async function compressImage(file: Blob, options: CompressOptions): Promise<Uint8Array | undefined> {
  const size = await sizeOf(file);
  if (!size) return undefined;
  const { default: imageCompression } = await import('browser-image-compression');
  const input = file instanceof File ? file : new File([file], 'image', { type: file.type });
  const out = await imageCompression(input, {
    initialQuality: Math.min(1, Math.max(0.01, options.quality / 100)),
    maxWidthOrHeight: targetLongSide(size, options.minWidth, options.minHeight),
    fileType: `image/${options.format}`,
    preserveExif: options.keepExif,
    maxIteration: options.numberOfRetries,
    useWebWorker: true,
    libURL,
  });
  return new Uint8Array(await out.arrayBuffer());
}
