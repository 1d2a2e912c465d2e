// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkLink, LinkOpener, LinkRefusedError } from './link_opener';

afterEach(() => {
  // Puts the real anchor `click` back, so the stub from the last test cannot leak into another.
  vi.restoreAllMocks();
});

describe('link opener', () => {
  it.each([
    ['https://a.example/plan.pdf', 'https://a.example/plan.pdf'],
    ['HTTP://A.example/x', 'http://a.example/x'],
    ['tel:13800000000', 'tel:13800000000'],
    ['sms:13800000000', 'sms:13800000000'],
  ])('opens %s', (url, href) => {
    expect(checkLink(url)).toBe(href);
  });

  // Two ways to be refused: `plan.pdf` and the empty text do not parse without a base address,
  // while the other three parse but have a scheme outside the list.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:text/html,x'], ['plan.pdf'], ['']])(
    'refuses %j with a message naming what it opens',
    (url) => {
      expect(() => checkLink(url)).toThrow(new LinkRefusedError(url, ['http', 'https', 'tel', 'sms']));
      expect(() => checkLink(url)).toThrow('无法打开该地址：只支持 http、https、tel、sms 地址');
    },
  );

  it('narrows to the schemes a caller allows', () => {
    expect(() => checkLink('tel:13800000000', ['http', 'https'])).toThrow(
      '无法打开该地址：只支持 http、https 地址',
    );
  });

  it('opens nothing and tells the host nothing for a refused link', async () => {
    // Stubbed so that the accepted link below is counted without navigating.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const told: unknown[] = [];
    const listen = (e: Event) => told.push((e as CustomEvent).detail);
    globalThis.addEventListener('hq-host', listen);
    try {
      await expect(LinkOpener.open('javascript:alert(1)')).rejects.toBeInstanceOf(LinkRefusedError);
      expect(click).not.toHaveBeenCalled();
      expect(told).toEqual([]);

      // The accepted link shows that the spy and the listener do record, so the empty results
      // above mean something.
      await LinkOpener.open('https://a.example/x');
      expect(click).toHaveBeenCalledTimes(1);
      expect(told).toEqual([{ type: 'link', url: 'https://a.example/x' }]);
    } finally {
      // Restoring mocks does not remove a listener, so it is taken off here even when an
      // expectation fails.
      globalThis.removeEventListener('hq-host', listen);
    }
  });
});
