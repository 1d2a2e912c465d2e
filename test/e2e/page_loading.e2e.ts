// How a page's code reaches the browser: what pages share loads while the app is idle.
import { describe, expect, it } from 'vitest';
import { loginAs, openHost, setupPages, topRoute } from './browser';

const pages = setupPages();

describe('page code', () => {
  it('loads what pages share while the app is idle; a page pushed later fetches only its own files', async () => {
    const p = await pages.newPage({ path: null });
    const scripts: string[] = [];
    p.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openHost(p);
    await loginAs(p, 'admin');
    // No page was opened: the shared chunk came with nobody asking.
    await expect.poll(() => scripts.some((s) => s.includes('/page-base-'))).toBe(true);
    const before = new Set(scripts);
    const pushedFrom = scripts.length;

    await p.getByTestId('route-jyph').click();
    const page = await topRoute(p, 'jyph');
    await page.locator('[data-row]').first().waitFor();
    const fetched = scripts.slice(pushedFrom);
    expect(fetched.some((s) => s.includes('/jyph_page-'))).toBe(true);
    expect(fetched.filter((s) => before.has(s))).toEqual([]);
    // Its own module and the few parts only some pages use; the shared base is already in.
    expect(fetched.filter((s) => s.includes('/page-base-'))).toEqual([]);
  });
});
