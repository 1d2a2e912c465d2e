// QR and bar codes read from the camera or from a picture. The browser form
// decodes with zxing, loaded on first use so that it stays out of the start-up
// bundle; a native host would hand over its own scanner's results instead.

/** One code the scanner saw; `text` is empty or absent when it could not be read as text. */
export interface ScannedCode {
  readonly text?: string;
  readonly format?: string;
}

export type DetectListener = (code: ScannedCode) => void;

interface Zxing {
  browser: typeof import('@zxing/browser');
  library: typeof import('@zxing/library');
}

let zxing: Promise<Zxing> | undefined;

function loadZxing(): Promise<Zxing> {
  if (!zxing) {
    const loading = Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(
      ([browser, library]) => ({ browser, library }),
    );
    // A failed load (a lost connection, say) is tried again on the next use.
    loading.catch(() => {
      if (zxing === loading) zxing = undefined;
    });
    zxing = loading;
  }
  return zxing;
}

function codeOf(z: Zxing, result: import('@zxing/library').Result): ScannedCode {
  return { text: result.getText(), format: z.library.BarcodeFormat[result.getBarcodeFormat()] };
}

/**
 * Drives the camera preview and the decoder of one scanner page. Codes from
 * the camera and from analysed pictures go to the one `onDetect` listener; the
 * camera reports each code once, however long it stays in view.
 */
export class ScannerController {
  private controls?: import('@zxing/browser').IScannerControls;
  private disposed = false;
  private lastCameraCode?: string;
  private _torchOn = false;

  constructor(private readonly onDetect: DetectListener) {}

  /** True once the camera runs with a torch that can be switched. */
  get torchAvailable(): boolean {
    return typeof this.controls?.switchTorch === 'function';
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** Starts the back camera into `preview` and decodes what it sees; fails when there is no camera. */
  async start(preview: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.controls) return;
    const z = await loadZxing();
    if (this.disposed) return;
    const reader = new z.browser.BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 200 });
    const controls = await reader.decodeFromConstraints(
      { audio: false, video: { facingMode: 'environment' } },
      preview,
      (result) => {
        // Frames without a code come with an error; only results are reported.
        if (!result || this.disposed) return;
        const code = codeOf(z, result);
        if (code.text !== undefined && code.text === this.lastCameraCode) return;
        this.lastCameraCode = code.text;
        this.onDetect(code);
      },
    );
    if (this.disposed) controls.stop();
    else this.controls = controls;
  }

  /** Switches the torch over; answers whether it is on now. */
  async toggleTorch(): Promise<boolean> {
    const switchTorch = this.controls?.switchTorch;
    if (!switchTorch) return false;
    await switchTorch(!this._torchOn);
    this._torchOn = !this._torchOn;
    return this._torchOn;
  }

  /**
   * Looks for a code in the picture at `url`; a code found is reported to the
   * listener. Answers false when the picture holds none.
   */
  async analyzeImage(url: string): Promise<boolean> {
    const z = await loadZxing();
    const { DecodeHintType } = z.library;
    // The detector misses some codes in clean pictures (a screenshot of the code alone);
    // those are read as a code that fills the picture.
    const passes = [
      new Map([[DecodeHintType.TRY_HARDER, true]]),
      new Map([
        [DecodeHintType.TRY_HARDER, true],
        [DecodeHintType.PURE_BARCODE, true],
      ]),
    ];
    let unreadable = false;
    for (const hints of passes) {
      let result: import('@zxing/library').Result;
      try {
        result = await new z.browser.BrowserMultiFormatReader(hints).decodeFromImageUrl(url);
      } catch (error) {
        if (error instanceof z.library.ChecksumException || error instanceof z.library.FormatException) {
          unreadable = true;
          continue;
        }
        if (error instanceof z.library.NotFoundException) continue;
        throw error;
      }
      if (!this.disposed) this.onDetect(codeOf(z, result));
      return true;
    }
    // A code is there but cannot be read as text.
    if (unreadable && !this.disposed) this.onDetect({});
    return unreadable;
  }

  /** Stops the camera (and its torch) for good. */
  dispose(): void {
    this.disposed = true;
    this.controls?.stop();
    this.controls = undefined;
    this._torchOn = false;
  }
}
