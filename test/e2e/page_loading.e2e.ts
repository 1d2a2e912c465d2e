// How a page's code reaches the browser: what pages share loads while the app is idle.
import { describe, expect, it } from 'vitest';
import { loginAs, openHost, pushRoute, setupPages, topRoute } from './browser';
import { chainArgs } from './sample_chain';
import { TODAY } from './staff_support';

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

describe('first requests', () => {
  const CHAIN = chainArgs('2024-03-01', '2024-03-31');
  // A page whose route sends its first load with the push takes those answers: each procedure
  // is asked for once, before the page's module is fetched.
  it.each([
    ['dzkccx', CHAIN, ['PRO_APP_DZB_KCCX_02']],
    ['dyfx', CHAIN, ['PRO_APP_BC', 'PRO_APP_DYFX']],
    ['dyfx', { ...CHAIN, index: 0 }, ['PRO_APP_BC', 'PRO_APP_DYFX_XSRWCX']],
    [
      'pqdyxsqk',
      { areaname: '江滨片区', areaid: '111', px: 1, mdlx: 1, date1: TODAY, date2: TODAY, dayType: 1 },
      ['PRO_APP_PQ_DYXS'],
    ],
  ])('%s asks for its first load as it is pushed, and only once', async (route, args, procedures) => {
    const p = await pages.openAs('admin');
    const seen: string[] = [];
    p.on('request', (r) => {
      const proname = /<proname>(.*?)<\/proname>/.exec(r.postData() ?? '')?.[1];
      if (proname !== undefined) {
        if (procedures.includes(proname)) seen.push(proname);
      } else if (r.url().includes(`/${route}_page-`)) seen.push('module');
    });
    const { container } = await pushRoute(p, route, args);
    await container.locator('[data-row], [data-index]').first().waitFor();
    expect(seen).toEqual([...procedures, 'module']);
  });
});
