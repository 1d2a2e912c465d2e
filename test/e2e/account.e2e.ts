import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loadServerSettings } from '../../config/settings';
import { callAsUser } from '../../server/test_support';
import {
  type PushedRoute,
  baseUrl,
  demoPassword,
  errorsOf,
  loginAs,
  pushRoute,
  setupPages,
  topContainer,
} from './browser';

const pages = setupPages();

const open = (userid = 'admin'): Promise<Page> => pages.openAs(userid);

interface Node {
  hwmc: string;
  hwbh: string;
  hwid: string;
  px: string;
  mdlx: string;
}

let allNodes: Node[];

beforeAll(async () => {
  // What the picker must show, straight from the server.
  allNodes = (await callAsUser(
    baseUrl(),
    'pro_app_bi_user_01',
    ['admin', '1'],
    undefined,
    0,
    loadServerSettings(process.env),
  )) as Node[];
});

const stores = () => allNodes.filter((n) => n.mdlx === '0' && n.hwbh !== '已关闭');
const closedStores = () => allNodes.filter((n) => n.hwbh === '已关闭');

const tabTitles = (picker: Locator) => picker.locator('.adm-tabs-tab').allTextContents();
const rows = (picker: Locator) => picker.getByTestId('area-row');
const row = (picker: Locator, hwid: string) =>
  picker.locator(`[data-testid="area-row"][data-hwid="${hwid}"]`);

async function pushPicker(p: Page, args: Record<string, unknown>): Promise<PushedRoute> {
  const pushed = await pushRoute(p, 'xzjg', args);
  await pushed.container.getByTestId('area-select').waitFor();
  return pushed;
}

/** Waits until the picker's list shows rows or its empty text. */
async function listShown(picker: Locator): Promise<void> {
  await picker.locator('[data-testid="area-row"], [data-testid="area-empty"]').first().waitFor();
}

async function search(picker: Locator, text: string): Promise<void> {
  await picker.getByTestId('jq-search-input').fill(text);
  await picker.getByTestId('jq-search-button').click();
}

async function tab(picker: Locator, title: string): Promise<void> {
  await picker.locator('.adm-tabs-tab', { hasText: title }).click();
  await listShown(picker);
}

describe('organisation picker', () => {
  it.each([
    [{ type: -1 }, ['门店', '片区', '大区', '连锁', '最近访问']],
    [{}, ['门店', '片区', '大区', '连锁', '最近访问']],
    [{ type: 0 }, ['门店']],
    [{ type: 1 }, ['片区']],
    [{ type: 7 }, ['大区', '连锁']],
  ])('offers the tabs of %j', async (args, titles) => {
    const p = await open();
    const { container } = await pushPicker(p, args);
    await listShown(container);
    expect(await tabTitles(container)).toEqual(titles);
    await expect(container.getByTestId('top-bar').textContent()).resolves.toBe('机构选择');
    // Only the store list has the closed-store button.
    const toggle = container.getByTestId('area-closed-toggle');
    await expect(toggle.count()).resolves.toBe(titles[0] === '门店' ? 1 : 0);
  });

  it("fills the host's filter with a single choice and lists it first on the recent tab", async () => {
    const p = await open();
    await p.getByTestId('filter-pick').click();
    const picker = topContainer(p);
    await listShown(picker);
    // The single choice shows no tick column.
    await expect(picker.getByText('全选').count()).resolves.toBe(0);

    const [first, second] = stores();
    await row(picker, second.hwid).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => p.getByTestId('filter-areaid').inputValue()).toBe(second.hwid);
    await expect(p.getByTestId('filter-areaname').inputValue()).resolves.toBe(second.hwmc);
    await expect(p.getByTestId('filter-px').inputValue()).resolves.toBe('0');
    await expect(p.getByTestId('filter-mdlx').inputValue()).resolves.toBe('0');

    await p.getByTestId('filter-pick').click();
    const again = topContainer(p);
    await listShown(again);
    await tab(again, '片区');
    const area = allNodes.find((n) => n.mdlx === '1')!;
    await row(again, area.hwid).click();
    await again.waitFor({ state: 'detached' });
    await expect.poll(() => p.getByTestId('filter-areaid').inputValue()).toBe(area.hwid);
    await expect(p.getByTestId('filter-px').inputValue()).resolves.toBe('1');

    const { container } = await pushPicker(p, { type: -1 });
    await listShown(container);
    await tab(container, '最近访问');
    const recent = await rows(container).evaluateAll((els) => els.map((e) => e.getAttribute('data-hwid')));
    expect(recent).toEqual([area.hwid, second.hwid]);
    expect(recent).not.toContain(first.hwid);
    // The recent list is kept in the page document.
    const stored = JSON.parse((await p.evaluate(() => localStorage.getItem('arealist'))) ?? '[]') as Node[];
    expect(stored.map((n) => n.hwid)).toEqual([area.hwid, second.hwid]);
    expect(Object.keys(stored[0])).toEqual(['hwmc', 'hwbh1', 'hwbh', 'hwid', 'md', 'px', 'mdlx']);
  });

  it('hands back the ticked nodes of the shown list in list order with multiple choice', async () => {
    const p = await open();
    const picker = await pushPicker(p, { type: -1, checks: true });
    const c = picker.container;
    await listShown(c);
    const confirm = c.getByTestId('area-confirm');
    await expect(confirm.textContent()).resolves.toBe('请勾选需要查询的机构');
    await expect(confirm.isDisabled()).resolves.toBe(true);

    const [a, b, x] = stores();
    await row(c, b.hwid).getByTestId('area-tick').click();
    await row(c, a.hwid).getByTestId('area-tick').click();
    await row(c, x.hwid).getByTestId('area-tick').click();
    await row(c, x.hwid).getByTestId('area-tick').click();
    await expect(confirm.textContent()).resolves.toBe('确定');

    // Ticks on another tab belong to that tab.
    await tab(c, '大区');
    await expect(confirm.textContent()).resolves.toBe('请勾选需要查询的机构');
    await tab(c, '门店');
    await expect(confirm.textContent()).resolves.toBe('确定');

    await confirm.click();
    const result = await picker.result();
    const data = result?.data as Node[];
    expect(data.map((n) => n.hwid)).toEqual([a.hwid, b.hwid]);
    expect(data[0]).toMatchObject({ hwmc: a.hwmc, px: '0', mdlx: '0' });
  });

  it('filters every tab by the search text only when 搜索 is pressed', async () => {
    const p = await open();
    const { container } = await pushPicker(p, { type: -1 });
    await listShown(container);
    const target = stores()[5];
    await container.getByTestId('jq-search-input').fill(target.hwmc);
    await expect(rows(container).count()).resolves.toBeGreaterThan(1);

    await container.getByTestId('jq-search-button').click();
    await expect.poll(() => rows(container).count()).toBe(1);
    await expect(row(container, target.hwid).textContent()).resolves.toContain(target.hwmc);
    await tab(container, '片区');
    await expect(container.getByTestId('area-empty').textContent()).resolves.toBe('暂无数据');

    await search(container, '');
    await tab(container, '大区');
    await expect(rows(container).count()).resolves.toBe(3);
  });

  it('lists closed stores only after the toggle, and the button follows the flag', async () => {
    const p = await open();
    const { container } = await pushPicker(p, { type: 0 });
    await listShown(container);
    const closed = closedStores()[0];
    const toggle = container.getByTestId('area-closed-toggle');
    await expect(toggle.textContent()).resolves.toBe('显示关闭门店');

    await search(container, closed.hwmc);
    await expect(container.getByTestId('area-empty').textContent()).resolves.toBe('暂无数据');
    // With nothing to list, the button is gone: clear the search to reach it.
    await expect(toggle.count()).resolves.toBe(0);
    await search(container, '');
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('隐藏关闭门店');

    await search(container, closed.hwmc);
    await expect(row(container, closed.hwid).textContent()).resolves.toContain('已关闭');

    await search(container, '');
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe('显示关闭门店');
    await search(container, closed.hwmc);
    await expect(container.getByTestId('area-empty').count()).resolves.toBe(1);
  });

  it("takes a report page's level as its tabs and hands the choice to that page's filter bar", async () => {
    const p = await open();
    const [first, other] = allNodes.filter((n) => n.mdlx === '1');
    const report = await pushRoute(p, 'dzkccx', { areaid: first.hwid, areaname: first.hwmc, px: 1, mdlx: 1 });
    // The bar breaks its name anywhere with zero-width spaces.
    const name = async () =>
      ((await report.container.getByTestId('menu-bar-area-name').textContent()) ?? '').replaceAll(
        '\u200B',
        '',
      );
    await expect.poll(name).toBe(first.hwmc);

    await report.container.getByTestId('menu-bar-area').click();
    const picker = topContainer(p).filter({ has: p.getByTestId('area-select') });
    await listShown(picker);
    expect(await tabTitles(picker)).toEqual(['片区']);
    await row(picker, other.hwid).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(name).toBe(other.hwmc);
  });

  it('going back hands nothing back and leaves the filter and the recent list alone', async () => {
    const p = await open();
    await p.getByTestId('filter-areaid').fill('1001');
    await p.getByTestId('filter-pick').click();
    const picker = topContainer(p);
    await listShown(picker);
    await picker.getByTestId('top-bar-back').click();
    await picker.waitFor({ state: 'detached' });
    await expect(p.getByTestId('filter-areaid').inputValue()).resolves.toBe('1001');
    await expect(p.evaluate(() => localStorage.getItem('arealist'))).resolves.toBeNull();
  });

  it('shows the failure placeholder in place of the tabs when the server cannot be reached', async () => {
    const p = await open();
    await p.evaluate(() => localStorage.setItem('webport', '1'));
    const { container } = await pushPicker(p, { type: -1 });
    await expect(container.getByTestId('placeholder-message').textContent()).resolves.toBe('暂无数据');
    await expect(container.locator('.adm-tabs-tab').count()).resolves.toBe(0);
    // the browser reports the refused connection itself
    const errors = errorsOf(p);
    expect(errors.every((e) => e.includes('ERR_CONNECTION_REFUSED') || e.includes('Failed to load'))).toBe(
      true,
    );
    errors.length = 0;
  });
});

describe('account security', () => {
  // A user no other test file logs in as, since its password changes for a moment.
  const USER = 'qy003';
  const NEXT = 'Hq-新密码 1';

  async function openXgmm(p: Page): Promise<Locator> {
    const zhaq = await pushRoute(p, 'zhaq', { areaid: '110', px: 2, mdlx: 2 });
    await expect(zhaq.container.getByTestId('top-bar').textContent()).resolves.toBe('账户安全');
    await zhaq.container.getByTestId('zhaq-xgmm').click();
    const xgmm = topContainer(p).filter({ has: p.getByTestId('xgmm-submit') });
    await xgmm.waitFor();
    return xgmm;
  }

  async function change(p: Page, xgmm: Locator, oldText: string, newText: string): Promise<void> {
    await xgmm.getByTestId('xgmm-old').fill(oldText);
    await xgmm.getByTestId('xgmm-new').fill(newText);
    await xgmm.getByTestId('xgmm-confirm').fill(newText);
    await xgmm.getByTestId('xgmm-submit').click();
  }

  it('changes the password, which then logs in, and changes it back', async () => {
    const p = await open(USER);
    let xgmm = await openXgmm(p);
    await expect(xgmm.getByTestId('xgmm-account').textContent()).resolves.toBe(`账号:${USER}`);
    await expect(xgmm.getByTestId('xgmm-new').getAttribute('type')).resolves.toBe('password');
    await xgmm.getByTestId('xgmm-new-toggle').click();
    await expect(xgmm.getByTestId('xgmm-new').getAttribute('type')).resolves.toBe('text');
    await expect(xgmm.getByTestId('xgmm-old-toggle').textContent()).resolves.toBe('显示');

    await change(p, xgmm, demoPassword(), NEXT);
    await p.getByText('密码修改成功').waitFor();
    await p.locator('.adm-dialog-button', { hasText: '确定' }).click();
    await xgmm.waitFor({ state: 'detached' });
    // back on the account page
    await topContainer(p).getByTestId('zhaq-dlsbck').waitFor();
    // The password lives nowhere in the preferences.
    const stored = await p.evaluate(() => Object.values({ ...localStorage }).join('\n'));
    expect(stored).not.toContain(NEXT);

    const fresh = await pages.newPage();
    try {
      await loginAs(fresh, USER, NEXT);
      xgmm = await openXgmm(fresh);
      await change(fresh, xgmm, NEXT, demoPassword());
      await fresh.getByText('密码修改成功').waitFor();
      await fresh.locator('.adm-dialog-button', { hasText: '确定' }).click();
      await xgmm.waitFor({ state: 'detached' });
      expect(errorsOf(fresh)).toEqual([]);
    } finally {
      await fresh.close();
    }
    const again = await pages.newPage();
    try {
      await loginAs(again, USER);
    } finally {
      await again.close();
    }
  });

  it('refuses a wrong old password and a mismatched confirmation with their toasts', async () => {
    const p = await open(USER);
    const xgmm = await openXgmm(p);
    await xgmm.getByTestId('xgmm-submit').click();
    await p.getByText('请填写原密码').waitFor();

    await xgmm.getByTestId('xgmm-old').fill('not-the-password');
    await xgmm.getByTestId('xgmm-new').fill('abc');
    await xgmm.getByTestId('xgmm-confirm').fill('abd');
    await xgmm.getByTestId('xgmm-submit').click();
    await p.getByText('两次输入的密码不相同，请检查').waitFor();

    await xgmm.getByTestId('xgmm-confirm').fill('abc');
    await xgmm.getByTestId('xgmm-submit').click();
    await p.getByText('输入的旧密码有误，请检查后重新输入').waitFor();
    // The page stays, with what was typed.
    await expect(xgmm.getByTestId('xgmm-old').inputValue()).resolves.toBe('not-the-password');
    await expect(p.getByTestId('loading-overlay').isVisible()).resolves.toBe(false);
  });

  it('lists the trusted devices and marks the one logged in with as 本机', async () => {
    const p = await open('admin');
    const zhaq = await pushRoute(p, 'zhaq', {});
    await zhaq.container.getByTestId('zhaq-dlsbck').click();
    const list = topContainer(p).getByTestId('device-list');
    await list.waitFor();
    await expect(list.textContent()).resolves.toContain('以下为受信任的安全设备');
    const titles = await list.getByTestId('device-title').allTextContents();
    // The sample admin has two trusted devices; the login wrote the first one's identifiers.
    expect(titles).toEqual(['本机', ' 设备2']);
    const first = list.getByTestId('device-card').first();
    const imei = await p.evaluate(() => localStorage.getItem('imei'));
    await expect(first.textContent()).resolves.toContain(imei);
    await expect(first.textContent()).resolves.toContain('系统版本');

    // Without the identifiers no card is this device.
    await p.evaluate(() => {
      localStorage.removeItem('imei');
      localStorage.removeItem('mac');
    });
    await topContainer(p).getByTestId('top-bar-back').click();
    await zhaq.container.getByTestId('zhaq-dlsbck').click();
    const again = topContainer(p).getByTestId('device-list');
    await again.waitFor();
    await expect(again.getByTestId('device-title').allTextContents()).resolves.toEqual([' 设备1', ' 设备2']);
  });
});
