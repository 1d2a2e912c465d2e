// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';
import { PhotoPreview, showPhotoPreview } from './photo_preview';

const urls = ['a', 'b', 'c', 'd', 'e'].map((name) => `https://img.example.cn/task/${name}.jpg`);
/**
 * A function, so that each check reads the counter as it is at that moment.
 */
const counter = () => screen.getByTestId('photo-preview-counter').textContent;

// Turns off antd-mobile's animations, so the checks do not depend on transitions running their
// course.
beforeAll(() => reduceMotion());
afterEach(cleanup);

describe('PhotoPreview', () => {
  it('opened at position 2 of 5 shows 3/5 and every photo in order', () => {
    render(<PhotoPreview initialIndex={2} urls={urls} />);
    expect(counter()).toBe('3/5');
    const shown = urls.map((_, i) => screen.getByTestId(`photo-preview-image-${i}`).getAttribute('src'));
    expect(shown).toEqual(urls);
  });

  it('a single photo shows 1/1', () => {
    render(<PhotoPreview initialIndex={0} urls={urls.slice(0, 1)} />);
    expect(counter()).toBe('1/1');
  });

  // The preview passes no close handler to the gallery, so only the button can call onClose.
  it('a tap on a photo does not leave the preview', () => {
    const closed: number[] = [];
    render(<PhotoPreview initialIndex={0} urls={urls} onClose={() => closed.push(1)} />);
    fireEvent.click(screen.getByTestId('photo-preview-image-0'));
    expect(closed).toEqual([]);
  });

  it('as the only page of its container, close asks the host to pop with an empty map', () => {
    const pops: Array<ArgumentMap | undefined> = [];
    // Without onClose the button goes to the native host, so a host must be bound before the
    // click. The recorder keeps each result, which proves a single pop carrying an empty map
    // rather than undefined.
    bindNativeHost({
      push: () => Promise.resolve(undefined),
      pushNamed: () => {},
      pop: (result) => pops.push(result),
      sendEvent: () => {},
    });
    render(<PhotoPreview initialIndex={0} urls={urls} />);
    fireEvent.click(screen.getByTestId('photo-preview-close'));
    expect(pops).toEqual([{}]);
  });

  it('shown above a page, close removes it and completes the call', async () => {
    let done = false;
    // The preview mounts in a React root of its own, outside render, so cleanup would not remove
    // it; here only the close button does. Wrapping the call in act gets that root drawn before
    // the counter is read.
    await act(async () => {
      void showPhotoPreview(1, urls).then(() => (done = true));
    });
    expect(counter()).toBe('2/5');
    await act(async () => fireEvent.click(screen.getByTestId('photo-preview-close')));
    // The flag is set in a then callback, which runs only after close has unmounted the root,
    // removed its container and resolved.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });
});
