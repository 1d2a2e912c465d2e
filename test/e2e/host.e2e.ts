/*
 * Drives the development host in a real browser, from login and the home list to pushed
 * containers, the event log and the component test pages. The tests open their own pages through
 * `open` or `pages.newPage`, act on elements found by test id, and then compare what the page
 * shows with what it stored or recorded. Values that change after a click are mostly read through
 * `expect.poll` or after a `waitFor`, because a plain count or visibility read does not wait for a
 * re-render. The container tests check both sides of a push: what the opened container receives,
 * and what its pusher gets back on the pop.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  errorsOf,
  hostEvents,
  loginAs,
  openHost,
  openLab,
  popRoute,
  pushRoute,
  setupPages,
  topContainer,
} from './browser';
import { tableRowCount } from './tables';

const pages = setupPages();
/**
 * Leaving the path out and passing null differ: the default replaces undefined alone, so null
 * reaches `newPage` unchanged. The lab test passes null and then calls `openLab`.
 */
const open = (path: string | null = '/'): Promise<Page> => pages.newPage({ path });

/**
 * The request runs in the test process, not in the browser page, so it needs the absolute base
 * address. The length check makes an empty user list fail here rather than later as an undefined
 * user.
 */
async function firstDemoUser(): Promise<{ userid: string; username: string }> {
  const res = await fetch(`${baseUrl()}/host-api/users`);
  const users = (await res.json()) as { userid: string; username: string }[];
  expect(users.length).toBeGreaterThan(0);
  return users[0];
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the key names travel
 * as an argument. A key that is not stored comes back as null, which lets a test tell a removed
 * key from a kept one.
 */
const storage = (p: Page, keys: string[]) =>
  p.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);

describe('demo login', () => {
  it('writes the user keys and the serving address, and logout removes the login keys only', async () => {
    const p = await open();
    const user = await firstDemoUser();
    await loginAs(p, user.userid);
    await expect(p.getByTestId('login-status').textContent()).resolves.toContain(user.userid);

    // `URL.port` is a string, as are localStorage values, so the two compare without conversion.
    const port = new URL(baseUrl()).port;
    const keys = await storage(p, ['userid', 'username', 'token', 'weburl', 'webport', 'mlqx']);
    expect(keys).toMatchObject({
      userid: user.userid,
      username: user.username,
      weburl: '127.0.0.1',
      webport: port,
    });
    // The token must be present and non-empty, whereas `mlqx` merely has to exist, whatever it
    // holds.
    expect(keys.token).toBeTruthy();
    expect(keys.mlqx).not.toBeNull();

    await p.getByTestId('logout').click();
    // The click returns before the page has necessarily updated, so storage is read after the
    // status element shows that the user is gone.
    await p.locator('[data-testid="login-status"][data-userid=""]').waitFor();
    expect(await storage(p, ['userid', 'username', 'token', 'weburl', 'webport'])).toEqual({
      userid: null,
      username: null,
      token: null,
      weburl: '127.0.0.1',
      webport: port,
    });
  });

  it('keeps a server address chosen before, and says why a wrong password fails', async () => {
    const p = await open();
    // The address must be stored before the login: the test shows that login leaves an existing
    // choice alone instead of writing the serving address over it.
    await p.evaluate(() => {
      localStorage.setItem('weburl', '10.9.8.7');
      localStorage.setItem('webport', '9000');
    });
    const user = await firstDemoUser();

    await loginAs(p, user.userid);
    expect(await storage(p, ['weburl', 'webport'])).toEqual({ weburl: '10.9.8.7', webport: '9000' });

    // Logging out first clears the user keys, so the null values read after the refused login
    // prove that the failed attempt wrote nothing.
    await p.getByTestId('logout').click();
    await p.getByTestId('login-password').fill('not-the-password');
    await p.getByTestId('login-submit').click();
    await expect(p.getByTestId('login-error').textContent()).resolves.not.toBe('');
    expect(await storage(p, ['userid', 'token'])).toEqual({ userid: null, token: null });
    // the browser reports the refused request itself; nothing else may fail
    const errors = errorsOf(p);
    // The array has to match as a whole, so a second error on the page would fail the test even if
    // the 401 is there.
    expect(errors).toEqual([expect.stringContaining('401')]);
    // Emptying the array in place also clears it for other holders of the same array, so the
    // expected error is not counted again.
    errors.length = 0;
  });
});

describe('home page', () => {
  it('lists the pages by title under their domains, and the search narrows the list', async () => {
    const p = await open();
    const groups = p.getByTestId('route-group');
    const domains = await groups.evaluateAll((els) => els.map((el) => el.getAttribute('data-domain')));
    expect(domains.length).toBeGreaterThan(1);
    // A set drops duplicates, so equal sizes mean that no domain heads two groups.
    expect(new Set(domains).size).toBe(domains.length);
    const sales = p.getByTestId('route-dzxscx');
    await expect(sales.locator('.hq-route-title').textContent()).resolves.toBe('销售查询');
    await expect(sales.locator('.hq-route-name').textContent()).resolves.toBe('dzxscx');

    // The unfiltered count is the baseline. The search must bring the list below it while the
    // sales query stays visible.
    const all = await p.locator('.hq-routes button').count();
    await p.getByTestId('route-search').fill('销售查询');
    await expect.poll(() => p.locator('.hq-routes button').count()).toBeLessThan(all);
    await expect(sales.isVisible()).resolves.toBe(true);
    // The route names are shown in lower case, so this search proves that case is ignored and that
    // names match as well as titles.
    await p.getByTestId('route-search').fill('DZKCCXXQ');
    await expect.poll(() => p.locator('.hq-routes button').count()).toBe(1);
    await p.getByTestId('route-search').fill('没有这样的页面');
    await p.getByText('没有匹配的页面').waitFor();
  });

  it("opens the sales and stock queries with data on the user's own store straight after login", async () => {
    const p = await open();
    await loginAs(p, 'md001');
    // The host fills its filter with the store, as the native host passes it.
    await expect.poll(() => p.getByTestId('filter-areaid').inputValue()).toMatch(/^\d+$/);
    await expect(p.getByTestId('filter-areaname').inputValue()).resolves.not.toBe('');
    await expect(p.getByTestId('filter-mdlx').inputValue()).resolves.toBe('0');

    for (const name of ['dzxscx', 'dzkccx']) {
      await p.getByTestId(`route-${name}`).click();
      const top = topContainer(p);
      // Wait for the route on the top container before looking inside it, as the container needs a
      // moment to open after the click.
      await expect.poll(() => top.getAttribute('data-route')).toBe(name);
      await top.getByTestId('two-part-table').waitFor();
      await expect.poll(() => tableRowCount(top)).toBeGreaterThan(0);
      // This zero count means something because rows have already arrived; asked earlier, it would
      // pass on a page that is still loading.
      await expect(top.getByText('机构编号无效', { exact: false }).count()).resolves.toBe(0);
      await popRoute(p);
      // The closed container must have left the DOM before the next round clicks on the home list.
      await p.getByTestId('host-container').waitFor({ state: 'detached' });
    }
  });
});

describe('container stack', () => {
  it('shows a host route with its arguments over the home page and pops back to it', async () => {
    const p = await open();
    // Strings and numbers are mixed on purpose of the comparison below: `areaid` must come back as
    // "12" and `px` as 1, so a host that turned values into strings would fail.
    const args = { areaname: '一区', areaid: '12', px: 1, mdlx: 1, date1: '2024-03-01', date2: '2024-03-31' };
    await p.getByTestId('push-name').fill('home');
    await p.getByTestId('push-args').fill(JSON.stringify(args));
    await p.getByTestId('push-submit').click();

    const top = topContainer(p);
    await expect(top.getAttribute('data-kind')).resolves.toBe('host');
    await expect(top.getByTestId('host-route').textContent()).resolves.toBe('home');
    expect(JSON.parse((await top.getByTestId('host-args').textContent()) ?? '')).toEqual(args);
    // covered once the container has slid in
    await expect(p.getByTestId('host-home').isVisible()).resolves.toBe(false);

    await top.getByTestId('host-back').click();
    await p.getByTestId('host-container').waitFor({ state: 'detached' });
    await p.getByTestId('host-home').waitFor({ state: 'visible' });
    // The back button pops without a value, and the pusher's result line says so in words.
    await expect.poll(() => p.getByTestId('push-result').textContent()).toBe('home 返回：（无）');
  });

  it('refuses arguments that are not a JSON object', async () => {
    const p = await open();
    await p.getByTestId('push-name').fill('home');
    // This text is valid JSON but an array, so it gets past parsing and tests the demand for an
    // object.
    await p.getByTestId('push-args').fill('[1, 2]');
    await p.getByTestId('push-submit').click();
    await p.getByTestId('push-error').waitFor();
    // Counted after the error has appeared, when the submission has been dealt with; an earlier
    // zero would prove nothing.
    await expect(p.getByTestId('host-container').count()).resolves.toBe(0);
  });

  it('opens a name pushed alone as a host page without arguments', async () => {
    const p = await open();
    await p.getByTestId('push-name').fill('msg');
    await p.getByTestId('push-named').click();
    const top = topContainer(p);
    await expect(top.getByTestId('host-route').textContent()).resolves.toBe('msg');
    // The expected value is the text "null" shown on the page: a name pushed alone has no
    // arguments, not an empty object.
    await expect(top.getByTestId('host-args').textContent()).resolves.toBe('null');
  });

  it('keeps a covered container mounted and hands the popped map to its pusher', async () => {
    const p = await open();
    const lower = await pushRoute(p, 'hymd', { hyid: '1001' });
    // The handle is tied to this one DOM node, whereas a locator would search again and accept a
    // remounted copy. `isConnected` on it later proves that the lower container was never taken
    // out and rebuilt.
    const lowerElement = await lower.container.elementHandle();
    const upper = await pushRoute(p, 'spxs', { spid: '88' });
    await expect(lower.container.isVisible()).resolves.toBe(false);

    // The map given to the pop must arrive at the pusher of the upper container, while the lower
    // push stays pending until its own pop below.
    await popRoute(p, { data: [{ hwid: '3', hwmc: '三店' }] });
    await expect(upper.result()).resolves.toEqual({ data: [{ hwid: '3', hwmc: '三店' }] });
    await upper.container.waitFor({ state: 'detached' });
    await expect(lowerElement!.evaluate((el) => el.isConnected)).resolves.toBe(true);
    await expect(topContainer(p).getAttribute('data-id')).resolves.toBe(lower.id);

    await popRoute(p);
    // A pop without a value resolves the push with undefined rather than an empty map.
    await expect(lower.result()).resolves.toBeUndefined();
  });
});

describe('event log', () => {
  it('shows the scanevent a page sends and keeps it for tests', async () => {
    const p = await open();
    await p.evaluate(() => window.__hostBridge.sendEvent('scanevent', { url: '10.1.2.3', port: '8212' }));
    const entry = p.locator('[data-testid="event-log"] [data-testid="event-entry"][data-name="scanevent"]');
    await expect(entry.textContent()).resolves.toContain('10.1.2.3');
    const events = await hostEvents(p);
    // `toMatchObject` on an array also compares the length, so exactly one recorded event is
    // expected, though that event may carry further fields.
    expect(events).toMatchObject([
      { kind: 'event', name: 'scanevent', data: { url: '10.1.2.3', port: '8212' } },
    ]);
  });

  it('shows what a device facility hands the host through its hook', async () => {
    const p = await open();
    // The blob is built inside the page because it has to be a real browser object there. The
    // event on `window` stands for what a device facility sends, and it is recorded with kind
    // "hook", not "event".
    await p.evaluate(() => {
      const blob = new Blob(['x'], { type: 'text/plain' });
      const detail = {
        type: 'share',
        name: '销售.xlsx',
        size: blob.size,
        mime: blob.type,
        asImage: false,
        blob,
      };
      window.dispatchEvent(new CustomEvent('hq-host', { detail }));
    });
    const entry = p.locator('[data-testid="event-entry"][data-name="share"]');
    await expect(entry.textContent()).resolves.toContain('分享文件 销售.xlsx');
    expect(await hostEvents(p)).toMatchObject([{ kind: 'hook', name: 'share', data: { name: '销售.xlsx' } }]);
  });
});

describe('component test pages', () => {
  it('lists the labs and names a missing one', async () => {
    const p = await open('/?lab');
    await p.getByTestId('lab-host_bridge').waitFor();
    // With a bare `lab` parameter the host lists the labs; with a value it opens that lab, and an
    // unknown name is repeated in the alert.
    await openHost(p, '/?lab=no_such_lab');
    await expect(p.getByRole('alert').textContent()).resolves.toContain('no_such_lab');
  });

  it('renders a lab inside the module frame with the bridge bound', async () => {
    const p = await open(null);
    const lab = await openLab(p, 'host_bridge');
    await lab.getByTestId('lab-toast').click();
    await p.getByText('来自测试页的提示').waitFor();

    await lab.getByTestId('lab-push').click();
    const top = topContainer(p);
    await expect(top.getByTestId('host-route').textContent()).resolves.toBe('hymd');
    await top.getByTestId('host-back').click();
    // The text changes when the lab's own push resolves, so this shows that the pop reached the
    // page inside the module frame.
    await expect.poll(() => lab.getByTestId('lab-result').textContent()).toBe('（无）');
  });

  it('frames the app as a phone column on a wide screen', async () => {
    const p = await pages.newPage({ viewport: { width: 1280, height: 900 } });
    const box = await p.getByTestId('host-frame').boundingBox();
    // If the frame has no box, the optional chaining yields undefined and the matcher fails. For a
    // centred column 430 px wide in the 1280 px window, x would be (1280 - 430) / 2 = 425, which
    // is past the 300 limit.
    expect(box?.width).toBeLessThan(500);
    expect(box?.x).toBeGreaterThan(300);
  });
});
