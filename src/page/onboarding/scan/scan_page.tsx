/*
 * Shows the camera preview with a moving scan band and closes the page with the first code read.
 * Attaching the video element starts the scanner, and each code it reports goes through onDetect,
 * which either closes the page or shows a failure message and lets scanning go on. Picking a
 * picture uses the same scanner controller. One flag, shared by taking a code and by the back
 * button, keeps the page from being closed twice. Each animation tick triggers a rebuild, which
 * draws the band from the animation's current progress and direction.
 */
import type { ReactNode } from 'react';
import { LeftOutline, PictureOutline } from 'antd-mobile-icons';
import { BasePage } from '../../../base/pageWidget/base_page';
import { JqState } from '../../../base/state/jq_state';
import { RouteMixin } from '../../../mixin/route_mixin';
import { SnackBarMixin } from '../../../mixin/snack_bar_mixin';
import { pickMedia } from '../../../platform/media';
import { ScannerController, type ScannedCode } from '../../../platform/scanner';
import { ScanBandAnimation } from './scan_band_animation';
import { BAND_COLOR, QrScanBox, QrScanBoxPainter } from './qr_scan_box_painter';

export const SCAN_FAILED = '扫码失败';
export const NO_CODE_IN_PICTURE = '未发现二维码/条形码';

/**
 * Yellow when on; grey with a diagonal stroke when off.
 */
function FlashIcon({ on }: { on: boolean }): ReactNode {
  const colour = on ? '#FFEB3B' : '#9E9E9E';
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden>
      <path fill={colour} d="M7 2v11h3v9l7-12h-4l4-8z" />
      {!on && <path stroke={colour} strokeWidth={2} d="M3.5 3.5 20.5 20.5" />}
    </svg>
  );
}

/**
 * Shared by the back, picture and torch buttons; the torch button spreads it and adds its own
 * placement.
 */
const barButton = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'none',
  color: '#FFFFFF',
  fontSize: 24,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

export class _ScanPageState extends SnackBarMixin(RouteMixin(JqState)) {
  readonly controller = new ScannerController((code) => this.onDetect(code));
  /**
   * The animation keeps the progress itself, so a tick only has to ask for a rebuild. No ticks
   * come during a rest, so the band causes no rebuilds then.
   */
  private readonly animation = new ScanBandAnimation(() => this._upState());
  /** Set by the first code taken, or by leaving: nothing reported after it counts. */
  private handled = false;
  /**
   * Set when the scanner fails to start. The page stays open with a notice, since a picture can
   * still be picked.
   */
  private cameraFailed = false;
  /**
   * The element the scanner was last started with, kept so that the same element does not start it
   * again.
   */
  private preview: HTMLVideoElement | null = null;

  override initState(): void {
    super.initState();
    this._initAnimation();
  }

  override dispose(): void {
    // The animation stops before the base class is disposed, because a later tick would call
    // setState on a state that is already gone.
    this._clearAnimation();
    this.controller.dispose();
    super.dispose();
  }

  _initAnimation(): void {
    this.animation.start();
  }

  _clearAnimation(): void {
    this.animation.dispose();
  }

  _upState(): void {
    this.setState();
  }

  /** The camera starts once its preview is on the page. */
  private readonly attachPreview = (video: HTMLVideoElement | null): void => {
    // React calls a ref with null when the element goes away. As this function is a field and
    // stays the same between renders, React does not detach and attach it again on each animation
    // tick.
    if (!video || video === this.preview) return;
    this.preview = video;
    // Both outcomes rebuild the page: success because the torch button depends on what the
    // controller then reports, failure to show the notice.
    this.controller.start(video).then(
      () => this.setState(),
      () => this.setState(() => (this.cameraFailed = true)),
    );
  };

  /** Every code the scanner reports, from the camera or a picture. */
  onDetect(code: ScannedCode): void {
    // Checked before the text is looked at, so an empty report after the first code shows no
    // failure message either.
    if (this.handled || !this.mounted) return;
    if (code.text === undefined || code.text === '') this.scanFail(SCAN_FAILED);
    else this.scanSuccess(code.text);
  }

  /** Takes the first code and closes the page with it. */
  scanSuccess(code: string): void {
    // Checked again because this method can be called without going through onDetect.
    if (this.handled || !this.mounted) return;
    // Set before the pop, so another report arriving while the page is closing cannot close a
    // second one.
    this.handled = true;
    this.popPage({ arguments: { data: code } });
  }

  /**
   * Leaves the handled flag alone: after a failure the next code still counts.
   */
  scanFail(text: string): void {
    this.showSnackBar(text, { title: '提示' });
  }

  private back(): void {
    // If a code was taken first, the page is already closing with it, and a second pop must not
    // follow.
    if (this.handled) return;
    this.handled = true;
    this.popPage();
  }

  private async pickPicture(): Promise<void> {
    const [picture] = await pickMedia({ types: ['image'] });
    // Nothing was picked, so there is nothing to analyse or release, and no message is shown.
    if (!picture) return;
    let found = false;
    try {
      found = await this.controller.analyzeImage(picture.url);
    } catch {
      // A file the browser cannot decode as a picture holds no code either.
    } finally {
      // Released in finally, so the picture is given back whether a code was found, none was found
      // or decoding threw.
      picture.release();
    }
    // Mounted and handled are checked here, after the waiting: meanwhile the user may have left or
    // the camera may have delivered a code, and the message would then be out of place. A decoding
    // error leaves found false and so ends in the same message.
    if (!found && this.mounted && !this.handled) this.scanFail(NO_CODE_IN_PICTURE);
  }

  private async toggleTorch(): Promise<void> {
    try {
      await this.controller.toggleTorch();
    } catch {
      // The torch stays as it was; its icon shows which.
    }
    // Runs after a failed switch as well, so the icon and label follow the controller's state
    // rather than the tap.
    this.setState();
  }

  override build(): ReactNode {
    // A new painter for each build, fixed to the band's position at that moment.
    const painter = new QrScanBoxPainter(this.animation.value, this.animation.forward, BAND_COLOR);
    return (
      <div
        data-testid="scan-page"
        style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#000000' }}
      >
        <video
          ref={this.attachPreview}
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {this.cameraFailed && (
          <div
            data-testid="scan-no-camera"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 48,
              textAlign: 'center',
              color: '#BDBDBD',
              fontSize: 13,
            }}
          >
            未能打开摄像头，可点右上角图片从相册识别
          </div>
        )}
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between', height: 48 }}>
            <button
              type="button"
              aria-label="返回"
              data-testid="scan-back"
              style={barButton}
              onClick={() => this.back()}
            >
              <LeftOutline />
            </button>
            <button
              type="button"
              aria-label="从相册选择图片"
              data-testid="scan-picture"
              style={barButton}
              onClick={() => void this.pickPicture()}
            >
              <PictureOutline />
            </button>
          </div>
          <div style={{ height: 100 }} />
          <div style={{ position: 'relative', width: '75%', aspectRatio: '1', margin: 20 }}>
            <QrScanBox painter={painter} />
            {this.controller.torchAvailable && (
              <button
                type="button"
                aria-label={this.controller.torchOn ? '关闭手电筒' : '打开手电筒'}
                aria-pressed={this.controller.torchOn}
                data-testid="scan-torch"
                onClick={() => void this.toggleTorch()}
                style={{
                  ...barButton,
                  position: 'absolute',
                  left: '50%',
                  bottom: 10,
                  transform: 'translateX(-50%)',
                }}
              >
                <FlashIcon on={this.controller.torchOn} />
              </button>
            )}
          </div>
          <p style={{ margin: 0, color: '#FFFFFF', fontSize: 14 }}>请将二维码/条形码置于方框中</p>
        </div>
      </div>
    );
  }
}

/** Reads one QR code or bar code, from the camera or a picked picture, and closes with {"data": text}. */
export class ScanPage extends BasePage {
  constructor() {
    super();
  }

  override getState(): _ScanPageState {
    return new _ScanPageState();
  }
}
