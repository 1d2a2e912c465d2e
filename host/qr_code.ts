// QR codes the development host draws (the company code for first use), with
// the WebAssembly build of zxing; its .wasm file comes from our own assets.
import writerWasmUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { zxingLoader } from '../src/platform/zxing_module';

/** Pixels in the browser's ImageData layout (RGBA, row by row). */
export interface QrPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

const writer = zxingLoader(() => import('zxing-wasm/writer'), writerWasmUrl);

/** Hands the writer its compiled binary directly, for a runtime that cannot fetch the app's assets (Node). */
export function setWriterBinary(wasmBinary: ArrayBuffer | Uint8Array): void {
  writer.setBinary(wasmBinary);
}

function loadWriter() {
  return writer.load();
}

/**
 * A QR code of `text` (UTF-8) as black and white pixels, each module a
 * `scale` × `scale` square, with a quiet zone of at least two modules.
 */
export async function qrPixels(text: string, scale: number): Promise<QrPixels> {
  const z = await loadWriter();
  const written = await z.writeBarcode(text, { format: 'QRCode', ecLevel: 'M', withQuietZones: true });
  if (written.error !== '') throw new Error(`二维码生成失败：${written.error}`);
  const { symbol } = written;
  const width = symbol.width * scale;
  const height = symbol.height * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / scale) * symbol.width;
    for (let x = 0; x < width; x++) {
      // The symbol holds 0 for a dark module.
      if (symbol.data[row + Math.floor(x / scale)] !== 0) continue;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return { data, width, height };
}

/** A QR code of `text` as a PNG data address, about `size` pixels wide. */
export async function qrPng(text: string, size: number): Promise<string> {
  const probe = await qrPixels(text, 1);
  const pixels = await qrPixels(text, Math.max(1, Math.floor(size / probe.width)));
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width), 0, 0);
  return canvas.toDataURL('image/png');
}
