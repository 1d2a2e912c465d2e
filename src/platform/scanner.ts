// QR and bar codes read from the camera or from a picture. The browser form
// decodes with the WebAssembly build of zxing, loaded on first use so that it
// stays out of the start-up bundle, and its .wasm file comes from our own
// assets; a native host would hand over its own scanner's results instead.
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { zxingLoader } from './zxing_module';

/** One code the scanner saw; `text` is empty or absent when it could not be read as text. */
export interface ScannedCode {
  readonly text?: string;
  readonly format?: string;
}

export type DetectListener = (code: ScannedCode) => void;

/** Pixels in the browser's ImageData layout (RGBA, row by row). */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

// Full-size QR codes and linear bar codes only: the small QR variants are
// found by mistake inside the finder patterns and data of a full QR code.
const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'AllLinear'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 1,
  returnErrors: true,
};

const reader = zxingLoader(() => import('zxing-wasm/reader'), readerWasmUrl);

/**
 * Hands the decoder its compiled binary directly, for a runtime that cannot
 * fetch the app's assets (Node). Call before the first decode.
 */
export function setDecoderBinary(wasmBinary: ArrayBuffer | Uint8Array): void {
  reader.setBinary(wasmBinary);
}

function loadReader() {
  return reader.load();
}

/**
 * What a picture holds: the code found, `'unreadable'` when a code is there
 * but cannot be decoded, or undefined when there is none.
 */
export type Decoded = ScannedCode | 'unreadable' | undefined;

function decodedOf(results: readonly ReadResult[]): Decoded {
  const valid = results.find((r) => r.isValid);
  if (valid) return { text: valid.text, format: valid.format };
  // The pure-code pass answers a blank picture with a result of no format.
  return results.some((r) => r.format !== 'None' && r.error !== '') ? 'unreadable' : undefined;
}

/** Looks for one code in `pixels`. */
export async function decodePixels(pixels: Pixels, options: ReaderOptions = {}): Promise<Decoded> {
  const z = await loadReader();
  return decodedOf(await z.readBarcodes(pixels as ImageData, { ...READER_OPTIONS, ...options }));
}

/** The pixels of a picture, scaled down to `maxSide` on its longer side. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number): Pixels {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, w, h);
  return context.getImageData(0, 0, w, h);
}

const FRAME_INTERVAL_MS = 200;

interface TorchCapabilities {
  torch?: boolean;
}

/**
 * Drives the camera preview and the decoder of one scanner page. Codes from
 * the camera and from analysed pictures go to the one `onDetect` listener; the
 * camera reports each code once, however long it stays in view.
 */
export class ScannerController {
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;
  private lastCameraCode?: string;
  private _torchOn = false;

  constructor(private readonly onDetect: DetectListener) {}

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  /** True once the camera runs with a torch that can be switched. */
  get torchAvailable(): boolean {
    const track = this.track;
    if (!track || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** Starts the back camera into `preview` and decodes what it sees; fails when there is no camera. */
  async start(preview: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.stream) return;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
    const [stream] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } }),
      loadReader(),
    ]);
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    preview.srcObject = stream;
    await preview.play().catch(() => undefined);
    this.scanFrames(preview);
  }

  private scanFrames(preview: HTMLVideoElement): void {
    const next = () => {
      if (!this.disposed) this.timer = setTimeout(() => void frame(), FRAME_INTERVAL_MS);
    };
    const frame = async () => {
      if (this.disposed) return;
      if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && preview.videoWidth > 0) {
        try {
          const code = await decodePixels(pixelsOf(preview, preview.videoWidth, preview.videoHeight, 1280), {
            // A frame without a code is the common case: stay quick, and say nothing about half-read ones.
            tryHarder: false,
            returnErrors: false,
          });
          if (code && code !== 'unreadable' && !this.disposed && code.text !== this.lastCameraCode) {
            this.lastCameraCode = code.text;
            this.onDetect(code);
          }
        } catch {
          // One bad frame; the next one is tried.
        }
      }
      next();
    };
    next();
  }

  /** Switches the torch over; answers whether it is on now. */
  async toggleTorch(): Promise<boolean> {
    const track = this.track;
    if (!track || !this.torchAvailable) return false;
    const on = !this._torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this._torchOn = on;
    return on;
  }

  /**
   * Looks for a code in the picture at `url`; a code found is reported to the
   * listener. Answers false when the picture holds none.
   */
  async analyzeImage(url: string): Promise<boolean> {
    const image = new Image();
    image.src = url;
    await image.decode();
    const pixels = pixelsOf(image, image.naturalWidth, image.naturalHeight, 2048);
    let code = await decodePixels(pixels);
    // A screenshot of the code alone is read as a code that fills the picture.
    if (code === undefined) code = await decodePixels(pixels, { isPure: true });
    if (code === undefined) return false;
    if (!this.disposed) this.onDetect(code === 'unreadable' ? {} : code);
    return true;
  }

  /** Stops the camera (and its torch) for good. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this._torchOn = false;
  }
}
