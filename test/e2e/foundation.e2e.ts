/*
 * Opens module routes inside the host page and checks where the two meet: route names, request
 * headers, closing a page and a server that does not answer. The tests take a new page, log in as
 * the first user the host's API lists, then push a route and read the container it returns. Login
 * comes before the push in each of them.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, loginAs, popRoute, pushRoute, setupPages, stopServer, topContainer } from './browser';

const pages = setupPages();

async function firstUser(): Promise<string> {
  const users = (await (await fetch(`${baseUrl()}/host-api/users`)).json()) as { userid: string }[];
  // An empty user list makes this throw, which fails the test before a page is used.
  return users[0].userid;
}

describe('a module route through the host', () => {
  it('runs its procedure on the local server, shows the rows and pops back', async () => {
    const page = await pages.newPage();
    const userid = await firstUser();
    await loginAs(page, userid);
    const pushed = await pushRoute(page, 'dlsbck', { areaid: '1' });
    const cards = pushed.container.getByTestId('device-card');
    await cards.first().waitFor();
    await expect(pushed.container.getByText('登录设备记录').count()).resolves.toBeGreaterThan(0);
    expect(await cards.count()).toBeGreaterThan(0);
    await expect(pushed.container.getByTestId('device-list').textContent()).resolves.toContain(userid);
    await popRoute(page);
    // A plain pop hands no value back to whoever pushed the route.
    await expect(pushed.result()).resolves.toBeUndefined();
    await expect(topContainer(page).count()).resolves.toBe(0);
  });

  it('posts the envelope with its content type exactly as written, charset included', async () => {
    const page = await pages.newPage();
    await loginAs(page, await firstUser());
    const types: string[] = [];
    // Attached before the push so that the route's first request is seen. allHeaders() resolves
    // after the event, which is why the test polls until a type has been collected.
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('/soap/IBIServices'))
        void req.allHeaders().then((h) => types.push(h['content-type']));
    });
    const pushed = await pushRoute(page, 'dlsbck', { areaid: '1' });
    await pushed.container.getByTestId('device-card').first().waitFor();
    await expect.poll(() => types.length).toBeGreaterThan(0);
    // The set folds repeated posts into one value, so a single differing header would fail.
    expect(new Set(types)).toEqual(new Set(['application/soap+xml; charset=utf-8;text/xml']));
  });

  it('"xzjg" and "/xzjg" both open the organisation picker; "zdcx" belongs to the host', async () => {
    const page = await pages.newPage();
    await loginAs(page, await firstUser());
    for (const name of ['xzjg', '/xzjg']) {
      const pushed = await pushRoute(page, name, { type: 0 });
      await pushed.container.getByTestId('area-select').waitFor();
      await popRoute(page);
    }
    const host = await pushRoute(page, 'zdcx');
    await expect(host.container.getByTestId('host-route').textContent()).resolves.toBe('zdcx');
    expect(await host.container.getByTestId('area-select').count()).toBe(0);
  });

  it('shows "暂无数据" when the reporting server does not answer', async () => {
    const page = await pages.newPage();
    // Announced before the server stops, since the refused request is an expected part of this
    // test.
    pages.expectErrors(/ERR_CONNECTION_REFUSED/);
    await loginAs(page, await firstUser());
    await stopServer(page);
    const pushed = await pushRoute(page, 'dlsbck');
    const message = pushed.container.getByTestId('placeholder-message');
    await message.waitFor();
    await expect(message.textContent()).resolves.toBe('暂无数据');
  });
});
