// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { AssetType, PickedAsset } from '../../platform/media';
import { AssetWidgetBuilder } from './asset_widget_builder';

// Clears the document after each test, so an element left by one cannot answer a later query for
// the same test id.
afterEach(cleanup);

/**
 * Builds a fake medium that records the size of each thumbnail request, so a test can check what
 * the widget asked for.
 */
function asset(type: AssetType, title?: string): PickedAsset & { requests: Array<[number, number]> } {
  const requests: Array<[number, number]> = [];
  return {
    id: type,
    name: `${type}.bin`,
    mimeType: `${type}/x`,
    type,
    title,
    url: `blob:${type}`,
    requests,
    async thumbnailUrl(width, height) {
      requests.push([width, height]);
      // Audio has no thumbnail; the other types get an address holding their type name, which the
      // image test compares with src.
      return type === 'audio' ? undefined : `data:image/jpeg;base64,${type}`;
    },
    release() {},
  };
}

describe('AssetWidgetBuilder', () => {
  it.each(['image', 'other'] as const)(
    'draws the 200 by 200 thumbnail of an %s medium, covering the box',
    async (type) => {
      const medium = asset(type);
      render(<AssetWidgetBuilder asset={medium} detailed={false} />);
      // The thumbnail address comes from a promise, so the image must be awaited.
      const image = (await screen.findByTestId('asset-thumbnail')) as HTMLImageElement;
      expect(image.getAttribute('src')).toBe(`data:image/jpeg;base64,${type}`);
      expect(image.style.objectFit).toBe('cover');
      // Matching the whole list means a second request fails the test as well as a wrong size.
      expect(medium.requests).toEqual([[200, 200]]);
      expect(screen.queryByTestId('asset-video-icon')).toBeNull();
    },
  );

  it.each([
    [true, '24px'],
    [false, '16px'],
  ])('covers a video thumbnail with the video icon (detailed %s: size %s)', async (detailed, size) => {
    render(<AssetWidgetBuilder asset={asset('video')} detailed={detailed} />);
    await screen.findByTestId('asset-thumbnail');
    // The icon is an SVG element while the query is typed as HTMLElement, hence the cast through
    // unknown.
    expect((screen.getByTestId('asset-video-icon') as unknown as SVGElement).style.fontSize).toBe(size);
  });

  it('shows an audio medium with its title, and an empty strip without one', () => {
    const { rerender } = render(<AssetWidgetBuilder asset={asset('audio', '会员回访录音')} detailed />);
    expect(screen.getByTestId('asset-audio-title').textContent).toBe('会员回访录音');
    // The title strip must stay in place with empty text when the title is missing; getByTestId
    // would throw if it were gone.
    rerender(<AssetWidgetBuilder asset={asset('audio')} detailed />);
    expect(screen.getByTestId('asset-audio-title').textContent).toBe('');
    expect(screen.queryByTestId('asset-thumbnail')).toBeNull();
  });

  it('keeps the audio title strip inside the box only when detailed', () => {
    const { rerender } = render(<AssetWidgetBuilder asset={asset('audio', 't')} detailed />);
    // In a box 200px high this puts the top of the strip at 180px, inside the lower edge; the 100%
    // below puts it at 200px, just past that edge.
    expect(screen.getByTestId('asset-audio-title').style.top).toBe('calc(100% - 20px)');
    rerender(<AssetWidgetBuilder asset={asset('audio', 't')} detailed={false} />);
    expect(screen.getByTestId('asset-audio-title').style.top).toBe('100%');
  });
});
