// Capture of a page region as a PNG picture. The DOM-capture library is loaded on the first
// capture only. The whole region is drawn, also the parts scrolled out of view.

/** The device's pixel ratio: the picture's pixels per layout pixel. */
export function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

/** Resolves once the page has drawn the changes made before the call. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

export interface CaptureOptions {
  /** Picture pixels per layout pixel; the device's ratio by default. */
  pixelRatio?: number;
}

export const Screenshot = {
  /** The region drawn to PNG bytes at its full layout size times the pixel ratio. */
  async capturePng(region: HTMLElement, options: CaptureOptions = {}): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const width = region.scrollWidth;
    const height = region.scrollHeight;
    if (width === 0 || height === 0) throw new Error('截图区域为空');
    const blob = await toBlob(region, {
      pixelRatio: options.pixelRatio ?? devicePixelRatio(),
      width,
      height,
      // Only system fonts are used; reading every style sheet for web fonts would be wasted.
      skipFonts: true,
    });
    if (!blob) throw new Error('截图失败');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
