import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePixels, setDecoderBinary } from '../src/platform/scanner';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { qrPixels, setWriterBinary } from './qr_code';

const wasm = (path: string) => readFileSync(createRequire(import.meta.url).resolve(path));

beforeAll(async () => {
  const writer = wasm('zxing-wasm/writer/zxing_writer.wasm');
  setWriterBinary(writer);
  // The same binary for the bar codes this test writes itself.
  await prepareZXingModule({
    overrides: { wasmBinary: writer as unknown as ArrayBuffer },
    fireImmediately: true,
  });
  setDecoderBinary(wasm('zxing-wasm/reader/zxing_reader.wasm'));
});

/** The text of the company code the local server hands out for `port`. */
const companyCode = (port: number) => `服务器地址：127.0.0.1；端口：${port}`;

describe('the company QR code', () => {
  it('reads back as the text it holds for a thousand ports', async () => {
    // Ports where an earlier decoder found a small QR code inside the full one, then a spread of others.
    const ports = [42345, 43456, 46789, 47890];
    for (let port = 1031; ports.length < 1000; port += 61) ports.push(port);
    const misread: string[] = [];
    for (const port of ports) {
      // The host's own drawing: six pixels a module, as in its 220-pixel picture.
      const decoded = await decodePixels(await qrPixels(companyCode(port), 6));
      const text = typeof decoded === 'object' ? decoded.text : decoded;
      if (text !== companyCode(port)) misread.push(`${port}: ${String(text)}`);
    }
    expect(misread).toEqual([]);
  }, 120_000);

  it('reads a code drawn one pixel a module, and reports the format', async () => {
    await expect(decodePixels(await qrPixels('地址：127.0.0.1；端口：8212', 3))).resolves.toEqual({
      text: '地址：127.0.0.1；端口：8212',
      format: 'QRCode',
    });
  });

  it('finds nothing in a blank picture, and tells a damaged code from no code', async () => {
    const blank = { data: new Uint8ClampedArray(120 * 120 * 4).fill(255), width: 120, height: 120 };
    for (const options of [{}, { isPure: true }])
      await expect(decodePixels(blank, options)).resolves.toBeUndefined();

    // Ink over most of the data area: the finder patterns remain, the content cannot be recovered.
    const code = await qrPixels(companyCode(8212), 4);
    const data = new Uint8ClampedArray(code.data);
    for (let y = Math.floor(code.height * 0.3); y < code.height * 0.95; y++)
      for (let x = Math.floor(code.width * 0.3); x < code.width * 0.95; x++) {
        const i = (y * code.width + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = (x + y) % 8 < 4 ? 0 : 255;
      }
    await expect(decodePixels({ ...code, data })).resolves.toBe('unreadable');
  });

  it('still reads the bar code of a goods item', async () => {
    const { symbol } = await writeBarcode('6901234567892', { format: 'EAN13', scale: 3 });
    const data = new Uint8ClampedArray(symbol.width * symbol.height * 4);
    symbol.data.forEach((v, i) => data.fill(v, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4));
    await expect(decodePixels({ data, width: symbol.width, height: symbol.height })).resolves.toEqual({
      text: '6901234567892',
      format: 'EAN13',
    });
  });
});
