/*
 * Drives the promotion pages of the app in a real browser and compares what they show with rows
 * asked straight from the same server. A test opens a page as some user, pushes a route with its
 * arguments, waits for the content, then checks cell texts, the arguments of routes opened from
 * there, or the file handed to the host by a share. Expected orders and texts are worked out from
 * the server's rows, so a test mostly fixes formats and rules, not figures. Recorders, request
 * interception and a stopped server must be in place before the push or click they concern. Tests
 * that provoke failed connections call `forgetRefusedConnections` once the failure has been seen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import ExcelJS from 'exceljs';
import {
  expectRefusedOnTop,
  forgetRefusedConnections,
  hostEvents,
  pushRoute,
  setupPages,
  stopServer,
  topArguments,
  topRoute,
} from './browser';
import { recordCalls } from './page_requests';
import { callAs } from './shared_server';
import { tableRows } from './tables';
import { chainArgs } from './sample_chain';

const pages = setupPages();

/**
 * Fields are treated as text, so sorts by a figure convert first: compared as text, '9' would rank
 * above '10'.
 */
type Row = Record<string, string>;
type Args = Record<string, unknown>;

/** What the pages must show, straight from the server, as `userid` asks for it. */
const server = (userid: string, proname: string, values: string[]) => callAs<Row[]>(userid, proname, values);

/**
 * Two digits at least: 3 gives '03', 12 stays '12'.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts, since `toISOString` would give the UTC day, which differs from the
 * local one for some hours around midnight. `getMonth` counts from 0, hence the added 1.
 */
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * `setDate` rolls over month and year borders by itself. On 3 March of a non-leap year,
 * `shifted(-9)` sets day -6, which is 22 February.
 */
const shifted = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return dateOf(d);
};
/**
 * Taken once when the module loads, so the page arguments and the direct server queries of all
 * tests name the same day.
 */
const TODAY = dateOf(new Date());

// The running promotion of the sample chain: from nine days ago to twelve days ahead, all stores.
const PROMOTION = { cxid: '50004', ksrq: shifted(-9), jsrq: shifted(12) };
/**
 * The filter without the promotion keys added below. Some opened routes are expected to carry only
 * this part, with none or just a few of the promotion's keys, so tests need it on its own.
 */
const CHAIN = chainArgs(TODAY, TODAY, 1);
/**
 * The promotion is spread last, so its values win over equal keys of the filter.
 */
const CHAIN_ARGS = { ...CHAIN, ...PROMOTION };
/**
 * The procedures take the area as a piece of condition text: '100' becomes `AND hwid in(100)`. The
 * page must arrive at the same rows from its `areaid` argument.
 */
const condition = (areaid: string) => `AND hwid in(${areaid})`;

/**
 * Without a user the page opens as `admin`; tests about restricted rights name another one.
 */
const open = (userid = 'admin', viewport?: { width: number; height: number }): Promise<Page> =>
  pages.openAs(userid, { viewport });

/** The first organisation of type `mdlx` that `userid` sees. */
async function orgOf(userid: string, mdlx: number): Promise<Row> {
  // The user is given twice: as the caller and as the first value of the procedure.
  const nodes = await server(userid, 'pro_app_bi_user_01', [userid, '0']);
  // Both sides become strings, so the number 0 matches '0'. The order of the server's answer
  // decides which organisation counts as the first.
  return nodes.find((n) => String(n.mdlx) === String(mdlx))!;
}

const toast = (p: Page) => p.locator('.adm-toast-main');

/** Each row's cell texts; a picture cell reads as its picture's text. */
const cellTexts = (rows: Locator) =>
  rows.evaluateAll((els) =>
    els.map((el) =>
      [...el.querySelectorAll('[role="cell"]')].map(
        (c) => c.textContent || (c.querySelector('img')?.getAttribute('alt') ?? ''),
      ),
    ),
  );

/**
 * `hasText` matches part of a text, so the title has to occur in a single header of the container:
 * Playwright refuses to click a locator that finds several.
 */
function header(container: Locator, title: string): Locator {
  return container.locator('[role="columnheader"]').filter({ hasText: title });
}

/** Counts, from now on, how often elements of test id `testId` leave the container. */
async function watchRemoval(container: Locator, testId: string): Promise<void> {
  // The callback runs inside the page and can't see the test's variables, so the test id is handed
  // over as an argument.
  await container.evaluate((root, id) => {
    // The count is kept on the page's `window` because `removals` reads it in a separate call.
    // Watching again starts it from zero.
    const w = window as unknown as { __removals: number };
    w.__removals = 0;
    // Looks at removed nodes and their descendants, so an element also counts when a parent is
    // taken away with it. A removed subtree counts once, however many matches it holds; text nodes
    // are skipped.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes)
          if (
            n instanceof HTMLElement &&
            (n.dataset.testid === id || n.querySelector(`[data-testid="${id}"]`))
          )
            w.__removals++;
    }).observe(root, { childList: true, subtree: true });
  }, testId);
}

/**
 * Needs an earlier `watchRemoval` in the same page. The container only serves to reach that page's
 * `window`.
 */
const removals = (container: Locator) =>
  container.evaluate(() => (window as unknown as { __removals: number }).__removals);

/**
 * Plain values, because the blob itself stays in the page. Width and height are pixels of the
 * decoded picture, not CSS pixels.
 */
interface SharedPicture {
  name: string;
  type: string;
  width: number;
  height: number;
  /** Distinct colours among sampled pixels: a blank picture has one. */
  colours: number;
}

/** The newest picture the host received, decoded in the page. */
async function sharedPicture(p: Page, count: number): Promise<SharedPicture> {
  // `count` is the total of shares in this page so far, so a second share would be awaited with 2.
  // The long timeout leaves room for the picture to be rendered.
  await expect
    .poll(async () => (await hostEvents(p)).filter((e) => e.name === 'share').length, { timeout: 30_000 })
    .toBe(count);
  // The blob is decoded where it lives: `evaluate` returns serialised data, so only strings and
  // numbers come back.
  return p.evaluate(async () => {
    const events = (
      window as unknown as { __hostEvents: { name: string; data: { name: string; blob: Blob } }[] }
    ).__hostEvents;
    // The wait above has seen `count` share events, so a last one exists for any count above zero.
    const { name, blob } = events.filter((e) => e.name === 'share').at(-1)!.data;
    const bitmap = await createImageBitmap(blob);
    // An `ImageBitmap` gives no access to its pixels; drawing it unscaled on a canvas of the same
    // size does.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const colours = new Set<string>();
    // Samples at most 40 rows by 40 columns, whatever the size. A height of 1000 gives steps of 25
    // and so 40 rows; a height of 30 gives steps of 1 and 30 rows. Rounding up also keeps the step
    // from becoming 0, which would never end the loop.
    for (let y = 0; y < bitmap.height; y += Math.ceil(bitmap.height / 40)) {
      for (let x = 0; x < bitmap.width; x += Math.ceil(bitmap.width / 40)) {
        // The four channel values are joined into one text because a `Set` compares arrays by
        // identity and would count every sample as a new colour.
        colours.add(g.getImageData(x, y, 1, 1).data.join(','));
      }
    }
    return { name, type: blob.type, width: bitmap.width, height: bitmap.height, colours: colours.size };
  });
}

describe('battle report', () => {
  it('shows the five indicators of the server, with "%" on the rate row in any order', async () => {
    const p = await open();
    // The last value selects the period: '1' gives what the page shows first, '0' what it shows
    // after "当日" is chosen further down.
    const rows = await server('admin', 'PRO_APP_CXGL_HDZ_CXZB', [
      condition('100'),
      TODAY,
      PROMOTION.cxid,
      '1',
    ]);
    // The expected texts below find the rate row by its position, so the number of rows is settled
    // first.
    expect(rows).toHaveLength(5);
    const { container } = await pushRoute(p, 'cxzb', CHAIN_ARGS);
    await container.getByTestId('cxzb-poster').waitFor();
    await expect.poll(() => container.getByTestId('cxzb-date').textContent()).toBe(rows[0].sj);

    // Reads the rows anew at each call, which lets `expect.poll` repeat it until the page has
    // caught up.
    const shown = async () => cellTexts(container.getByTestId('cxzb-row'));
    // Target and actual value get a "%" in the fifth row only, the last two columns in each row.
    // With `mb` 30 and `wcl` 93 the fifth row reads '30%' and '93%', any other row '30' and '93%'.
    // The unit is fixed here, before sorting, so it has to travel with its row.
    const expected = rows.map((r, i) => {
      const unit = i === 4 ? '%' : '';
      return [r.zb, `${r.mb}${unit}`, `${r.wc}${unit}`, `${r.wcl}%`, `${r.zzl}%`];
    });
    expect(await shown()).toEqual(expected);

    // Sorting by completion moves the rows; the rate row keeps its "%".
    await header(container, '完成率').click();
    // Column 3 is the completion with its sign; `parseFloat` stops at the "%", so '93.5%' compares
    // as 93.5. The first click is expected to put the highest on top.
    const byCompletion = [...expected].sort((a, b) => parseFloat(b[3]) - parseFloat(a[3]));
    await expect.poll(shown).toEqual(byCompletion);
    await header(container, '完成率').click();
    // The second click must give the exact reverse, which also turns round rows of equal
    // completion.
    await expect.poll(shown).toEqual([...byCompletion].reverse());

    // Completion and growth are coloured by their flags.
    const colours = await container
      .getByTestId('cxzb-row')
      .first()
      .locator('[role="cell"]')
      .evaluateAll((cells) =>
        cells.map((c) => {
          // The colour may be set on a nested element, and the cell's own style wouldn't show it,
          // so the walk goes down to the innermost first child.
          let e: Element = c;
          while (e.firstElementChild) e = e.firstElementChild;
          return getComputedStyle(e).color;
        }),
      );
    // `getComputedStyle` reports colours in the `rgb(...)` form, whatever notation the style uses.
    const rgb = (flag: string) => (flag === '1' ? 'rgb(58, 211, 95)' : 'rgb(251, 82, 64)');
    // The page is sorted ascending at this point, so its top row is the last of the descending
    // list. The indicator's name leads back to the server row that holds the flags.
    const first = rows.find((r) => r.zb === byCompletion.at(-1)![0])!;
    expect(colours.slice(3)).toEqual([rgb(first.wclbs), rgb(first.zzlbs)]);

    // A new period asks again and resets the arrows.
    await container.getByText('当日', { exact: true }).click();
    // Waiting for the new date first shows that the second answer has arrived; the names must then
    // be back in the server's order, no longer in the sorted one.
    const day = await server('admin', 'PRO_APP_CXGL_HDZ_CXZB', [
      condition('100'),
      TODAY,
      PROMOTION.cxid,
      '0',
    ]);
    await expect.poll(() => container.getByTestId('cxzb-date').textContent()).toBe(day[0].sj);
    await expect.poll(async () => (await shown()).map((r) => r[0])).toEqual(day.map((r) => r.zb));
    await expect(header(container, '完成率').getAttribute('data-sort-tag')).resolves.toBe('1');
  });

  it('opens the growth ranking with the promotion, and the poster menu opens the host pages', async () => {
    const p = await open();
    const { container } = await pushRoute(p, 'cxzb', CHAIN_ARGS);
    await container.getByTestId('cxzb-ranking-button').click();
    await topRoute(p, 'cxzzlphb');
    // The ranking must receive the page's arguments unchanged, promotion included.
    expect(await topArguments(p)).toEqual(CHAIN_ARGS);
    // Goes back through the host, then waits until the report is on top again before the next step
    // touches it.
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    await topRoute(p, 'cxzb');

    // The poster's own menu: the host's pages, the dictionary with its animation flag.
    const entries: [number, string, Args][] = [
      [0, 'home', {}],
      [1, 'msg', {}],
      [2, 'zdcx', { animated: true }],
    ];
    for (const [entry, route, args] of entries) {
      await container.getByTestId('top-bar-more').click();
      // The button is searched in the route's container, but the opened menu in the whole page.
      await p.getByTestId(`top-bar-menu-${entry}`).click();
      await topRoute(p, route);
      // A route opened without arguments counts the same as one opened with an empty object.
      expect((await topArguments(p)) ?? {}).toEqual(args);
      await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
      await topRoute(p, 'cxzb');
    }
  });

  it('shares a PNG of the whole poster without its button, at the device pixel ratio', async () => {
    // A short screen: most of the poster is out of view.
    const p = await open('admin', { width: 390, height: 500 });
    const { container } = await pushRoute(p, 'cxzb', CHAIN_ARGS);
    const poster = container.getByTestId('cxzb-poster');
    await poster.waitFor();
    // The size is measured only with the rows in place, since they add to the height that the
    // picture is compared with.
    await container.getByTestId('cxzb-row').first().waitFor();
    // `scrollWidth` and `scrollHeight` cover the whole content, also what is scrolled out of
    // sight. They are CSS pixels, so a width of 390 at a ratio of 2 means a picture 780 pixels
    // wide.
    const size = await poster.evaluate((el) => ({
      width: Math.round(el.scrollWidth * devicePixelRatio),
      height: Math.round(el.scrollHeight * devicePixelRatio),
    }));
    // The poster is taller than what shows: the capture must hold the part out of view too.
    expect(size.height).toBeGreaterThan(await poster.evaluate((el) => el.parentElement!.clientHeight));

    // Has to start before the click, because the observer reports only changes made after it was
    // attached.
    await watchRemoval(container, 'cxzb-ranking-button');
    await container.getByTestId('top-bar-share').click();
    const picture = await sharedPicture(p, 1);
    expect(picture.name).toMatch(/^[A-Za-z]{8}\.png$/);
    expect(picture.type).toBe('image/png');
    expect({ width: picture.width, height: picture.height }).toEqual(size);
    expect(picture.colours).toBeGreaterThan(20);
    // The button was taken away for the picture and is back.
    expect(await removals(container)).toBe(1);
    await container.getByTestId('cxzb-ranking-button').waitFor();
  });

  it('says so when there is nothing to share, and shows the failed load in the placeholder', async () => {
    const p = await open();
    // Stopped once the page is open but before the push, so it is the route's own load that fails.
    await stopServer(p);
    const { container } = await pushRoute(p, 'cxzb', CHAIN_ARGS);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    await container.getByTestId('top-bar-share').click();
    await expect.poll(() => toast(p).textContent()).toMatch(/^分享失败/);
    // Checked after the toast has appeared, when the attempt to share is over; earlier, an empty
    // list would prove nothing.
    expect((await hostEvents(p)).filter((e) => e.name === 'share')).toEqual([]);
    forgetRefusedConnections(p);
  });
});

describe('growth ranking', () => {
  it('lists the stores as the server ranks them, marks the own store and sorts locally', async () => {
    const p = await open('qy001');
    const region = await orgOf('qy001', 2);
    const areaid = String(region.hwid);
    // The area keys come after the spread, so they replace those of the whole chain.
    const args = { ...CHAIN_ARGS, areaname: region.hwmc, areaid, px: 2, mdlx: 2 };
    // Unlike the report's procedure, this one takes the user before the condition.
    const rows = await server('qy001', 'PRO_APP_CXGL_HDZ_CXZB_ZZLPH_01', [
      'qy001',
      condition(areaid),
      TODAY,
      PROMOTION.cxid,
      '1',
    ]);
    // With only a few rows, a wrong order could pass by chance.
    expect(rows.length).toBeGreaterThan(3);
    const { container } = await pushRoute(p, 'cxzzlphb', args);
    await expect
      .poll(() => container.getByTestId('top-bar').textContent())
      .toBe(`促销增长率排行榜（${rows[0].sj}）`);
    const table = container.getByTestId('cxzzlphb-table');
    // Body rows carry `data-index`, the header doesn't, so only data is read.
    const shown = () => cellTexts(table.locator('[data-index]'));
    // The name stays bare and the five rates get a "%", in the order of the columns: a `jezzl` of
    // 3.2 reads '3.2%'.
    const cells = (r: Row) => [
      r.hwmc,
      ...['jezzl', 'mlzzl', 'cszzl', 'kdjzzl', 'mllzzl'].map((k) => `${r[k]}%`),
    ];
    await expect.poll(shown).toEqual(rows.map(cells));

    await header(table, '客单价').click();
    // `sort` is stable, so stores with equal rates keep the server's order, and the page is held
    // to the same.
    const byBasket = [...rows].sort((a, b) => Number(b.kdjzzl) - Number(a.kdjzzl));
    await expect.poll(shown).toEqual(byBasket.map(cells));
    // One click, which sorts descending, leaves the header's tag at '3'.
    await expect(header(table, '客单价').getAttribute('data-sort-tag')).resolves.toBe('3');
  });
});

describe('sales leaderboard', () => {
  it('lists the clerks, sorts both parts together and opens the clerk detail and the targets', async () => {
    const p = await open();
    const area = await orgOf('admin', 1);
    const areaid = String(area.hwid);
    // Kept apart from the promotion because the routes opened below must not receive all of the
    // promotion's keys.
    const filter = { ...CHAIN, areaname: area.hwmc, areaid, px: 1, mdlx: 1 };
    const rows = await server('admin', 'PRO_APP_CXGL_HDZ_XSYLHB', [
      condition(areaid),
      TODAY,
      PROMOTION.cxid,
      '1',
    ]);
    expect(rows.length).toBeGreaterThan(5);
    const { container } = await pushRoute(p, 'cxxslhb', { ...filter, ...PROMOTION });
    await container.getByTestId('two-part-table').waitFor();
    // One row of the scrolling part, in column order; number and name are in the fixed part. The
    // field `SSJE` comes in capitals from this procedure.
    const scrollCells = (r: Row) => [r.SSJE, r.cs, r.kdj, r.ml, `${r.mll}%`, r.mb, `${r.wcl}%`];
    // Only the top five are compared. The number is the position on the page, not a field of the
    // server: row 0 shows '1'.
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).slice(0, 5))
      .toEqual(rows.slice(0, 5).map((r, i) => [String(i + 1), r.xsy]));
    expect((await tableRows(container, 'scroll'))[0]).toEqual(scrollCells(rows[0]));

    // Ascending sales: the numbers count the new order, the names move with their figures.
    const sales = container.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]').first();
    // The first click sorts descending, the second ascending.
    await sales.click();
    await sales.click();
    const ascending = [...rows].sort((a, b) => Number(a.SSJE) - Number(b.SSJE));
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).slice(0, 3))
      .toEqual(ascending.slice(0, 3).map((r, i) => [String(i + 1), r.xsy]));
    expect((await tableRows(container, 'scroll'))[0]).toEqual(scrollCells(ascending[0]));

    // After the sort, row 0 is the clerk with the lowest sales, so the arguments below must come
    // from `ascending[0]` and not from the server's first row.
    await container
      .locator('[data-testid="two-part-table-fixed-list"] [data-index="0"] [role="row"]')
      .click();
    await topRoute(p, 'dyxq');
    const r = ascending[0];
    // The clerk's figures are added to the filter, with `SSJE` passed on as `ssje`. The
    // promotion's id and dates are left out; `toEqual` would fail if they came along.
    expect(await topArguments(p)).toEqual({
      ...filter,
      hwid: r.hwid,
      xsy: r.xsy,
      ssje: r.SSJE,
      cs: r.cs,
      kdj: r.kdj,
      ml: r.ml,
      mll: r.mll,
      mb: r.mb,
      wcl: r.wcl,
      bs: r.bs,
    });
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    await topRoute(p, 'cxxslhb');
    await container.getByTestId('cxxslhb-target').click();
    await topRoute(p, 'cxrwfp');
    // The targets get the promotion's id but not its dates.
    expect(await topArguments(p)).toEqual({ ...filter, cxid: PROMOTION.cxid });
    // The filter names an area, and a distribution works on one store: the server refuses it.
    await expectRefusedOnTop(p);
  });

  it('shows a failed load in the placeholder', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'cxxslhb', CHAIN_ARGS);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // The placeholder stands in place of the table, not beside an empty one.
    expect(await container.getByTestId('two-part-table').count()).toBe(0);
    forgetRefusedConnections(p);
  });
});

describe('podium', () => {
  it('shows the three best clerks of each indicator and opens the leaderboard', async () => {
    const p = await open();
    // One request for each indicator, chosen by the last value. `Promise.all` keeps the order, so
    // `answers[i]` belongs to indicator `i` whichever answer comes first.
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map((i) =>
        server('admin', 'PRO_APP_CXGL_HDZ_XSYPHB', [condition('100'), TODAY, PROMOTION.cxid, '1', String(i)]),
      ),
    );
    const { container } = await pushRoute(p, 'cxlhb', CHAIN_ARGS);
    await container.getByTestId('cxlhb-poster').waitFor();
    // The poster's date is the one in the answer for indicator 4.
    await expect.poll(() => container.getByTestId('cxlhb-date').textContent()).toBe(answers[4][0].rq);
    expect(await container.getByTestId('cxlhb-panel').evaluate((el) => el.clientHeight)).toBe(950);
    const blocks = container.getByTestId('cxlhb-block');
    await expect(
      blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-indicator'))),
    ).resolves.toEqual(['0', '1', '2', '3', '4']);
    // Indexed by indicator, like `answers`.
    const units = ['元', '元', '人', '元', '%'];
    for (const i of [0, 1, 2, 3, 4]) {
      const places = await cellTexts(blocks.nth(i).getByTestId('cxlhb-place'));
      // More than three clerks are needed to show that the page cuts the list after the third.
      expect(answers[i].length).toBeGreaterThan(3);
      expect(places).toEqual(
        answers[i].slice(0, 3).map((r, place) => {
          // Only indicator 3 is brought to one decimal: 85.26 becomes '85.3', and 85 becomes
          // '85.0'. The others appear as the server sent them.
          const amount = i === 3 ? Number(r.je).toFixed(1) : r.je;
          return [String(place + 1), ['冠军', '亚军', '季军'][place], r.xsy, `${amount}${units[i]}`];
        }),
      );
    }
    await blocks.nth(2).click();
    await topRoute(p, 'cxxslhb');
    // The third block was clicked, yet the arguments are those of the podium itself: the chosen
    // indicator isn't passed on.
    expect(await topArguments(p)).toEqual(CHAIN_ARGS);
  });

  it('leaves out an indicator whose request fails and shares its poster without the links', async () => {
    const p = await open();
    // The sales indicator's request fails on the way; the others reach the server.
    await p.route('**/soap/IBIServices', (route) =>
      /PRO_APP_CXGL_HDZ_XSYPHB/.test(route.request().postData() ?? '') &&
      /<values5>0<\/values5>/.test(route.request().postData() ?? '')
        ? route.abort()
        : route.continue(),
    );
    const { container } = await pushRoute(p, 'cxlhb', CHAIN_ARGS);
    const blocks = container.getByTestId('cxlhb-block');
    await blocks.first().waitFor();
    await expect(
      blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-indicator'))),
    ).resolves.toEqual(['1', '2', '3', '4']);
    forgetRefusedConnections(p);

    const poster = container.getByTestId('cxlhb-poster');
    const size = await poster.evaluate((el) => ({
      width: Math.round(el.scrollWidth * devicePixelRatio),
      height: Math.round(el.scrollHeight * devicePixelRatio),
    }));
    await watchRemoval(container, 'cxlhb-more');
    await container.getByTestId('top-bar-share').click();
    const picture = await sharedPicture(p, 1);
    expect({ width: picture.width, height: picture.height }).toEqual(size);
    expect(picture.colours).toBeGreaterThan(20);
    // Each of the four remaining blocks has its own link, and each link is taken out by a removal
    // of its own.
    expect(await removals(container)).toBe(4);
    // Polled, since the links may return only after the host has received the picture.
    await expect.poll(() => container.getByTestId('cxlhb-more').count()).toBe(4);
  });
});

/** The newest workbook the host received, read back with exceljs. */
async function sharedWorkbook(p: Page, count: number): Promise<{ name: string; sheet: ExcelJS.Worksheet }> {
  await expect
    .poll(async () => (await hostEvents(p)).filter((e) => e.name === 'share').length, { timeout: 30_000 })
    .toBe(count);
  // The file crosses from page to test as a plain list of byte values, because a blob can't be
  // serialised.
  const shared = await p.evaluate(async () => {
    const events = (
      window as unknown as { __hostEvents: { name: string; data: { name: string; blob: Blob } }[] }
    ).__hostEvents;
    const last = events.filter((e) => e.name === 'share').at(-1)!;
    return { name: last.data.name, bytes: [...new Uint8Array(await last.data.blob.arrayBuffer())] };
  });
  const workbook = new ExcelJS.Workbook();
  // The fresh `Uint8Array` owns a buffer of exactly the file's length, so `.buffer` holds nothing
  // else.
  await workbook.xlsx.load(new Uint8Array(shared.bytes).buffer);
  expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1']);
  return { name: shared.name, sheet: workbook.getWorksheet('Sheet1')! };
}

describe('promotion goods', () => {
  // Segment 0 has a procedure of its own and asks with '1'; later segments share the other one,
  // with the phase one below their number, so segment 1 asks with '0' and segment 2 with '1'. Keys
  // are put in lower case so that both answers can be read alike.
  const goodsRows = async (segment: number) => {
    const values = [condition('100'), TODAY, PROMOTION.cxid, String(segment === 0 ? 1 : segment - 1)];
    const proname = segment === 0 ? 'PRO_APP_CXGL_HDZ_SPGL_XLGZ' : 'PRO_APP_CXGL_HDZ_SPGL';
    return (await server('admin', proname, values)).map((r) =>
      Object.fromEntries(Object.entries(r).map(([k, v]) => [k.toLowerCase(), v])),
    );
  };
  // Cell 0 is the running number, cell 1 the name.
  const shownNames = async (table: Locator) =>
    (await cellTexts(table.locator('[data-index]'))).map((c) => c[1]);
  // The index is the position on the page at that moment, so after a sort it means another item.
  const pin = (table: Locator, index: number) =>
    table.locator(`[data-index="${index}"]`).getByTestId('cxhdsp-pin').locator('.adm-checkbox').click();
  // Returns the ids in the order shown, not in the order of ticking.
  const ticked = (table: Locator) =>
    table
      .locator('[data-index]')
      .evaluateAll((els) =>
        els.filter((e) => e.querySelector('.adm-checkbox-checked')).map((e) => e.getAttribute('data-spid')),
      );

  it('lists the goods by segment, keeps pins per promotion and sorts the pinned first or last', async () => {
    const p = await open();
    // Recording starts before the push, so the first load is included.
    const calls = recordCalls(p);
    const rows = await goodsRows(0);
    expect(rows.length).toBeGreaterThan(5);
    const { container } = await pushRoute(p, 'cxhdsp', CHAIN_ARGS);
    const table = container.getByTestId('cxhdsp-table');
    await expect.poll(() => shownNames(table)).toEqual(rows.map((r) => r.spmc));
    await expect(container.getByTestId('cxhdsp-stock-time').textContent()).resolves.toBe(
      `库存更新时间：（${rows[0].kcrq}）`,
    );
    // The sixth cell holds the pin's checkbox and is left out.
    expect((await cellTexts(table.locator('[data-index]').first()))[0].slice(0, 5)).toEqual([
      '1',
      rows[0].spmc,
      rows[0].kcsl,
      rows[0].kxts,
      rows[0].famc_spid,
    ]);

    await pin(table, 2);
    await pin(table, 4);
    await expect.poll(() => ticked(table)).toEqual([rows[2].spid, rows[4].spid]);
    // Ticking alone moves nothing; rows change place only when the pin header is clicked.
    expect(await shownNames(table)).toEqual(rows.map((r) => r.spmc));
    const pinned = [rows[2].spmc, rows[4].spmc];
    await header(table, '置顶').click();
    // The first click brings the pinned rows to the top, the second to the bottom. Both times they
    // keep their order among themselves.
    await expect.poll(async () => (await shownNames(table)).slice(0, 2)).toEqual(pinned);
    await header(table, '置顶').click();
    await expect.poll(async () => (await shownNames(table)).slice(-2)).toEqual(pinned);

    // A stock segment: its titles, its phase, the server's order and the same pins.
    await container.getByTestId('segment-1').click();
    const stock = await goodsRows(1);
    // The pin sort doesn't carry over to the new segment, while the ticks do.
    await expect.poll(() => shownNames(table)).toEqual(stock.map((r) => r.spmc));
    await expect
      .poll(() => table.locator('[role="columnheader"]').allTextContents())
      .toEqual(['序号', '商品名称', '库存数量', '可销天数', '活动方案', '置顶']);
    // The fourth value is the phase, and segment 1 stands for '0'.
    expect(calls.filter((c) => c.proname === 'PRO_APP_CXGL_HDZ_SPGL').at(-1)!.values[3]).toBe('0');
    // Both lists are sorted because the same goods may stand in another order in this segment.
    expect([...(await ticked(table))].sort()).toEqual([rows[2].spid, rows[4].spid].sort());

    // Opened again the pins are there; another promotion's goods carry none.
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    // A newly pushed page has to restore the ticks by itself; the earlier one was closed.
    const again = (await pushRoute(p, 'cxhdsp', CHAIN_ARGS)).container.getByTestId('cxhdsp-table');
    await expect.poll(() => ticked(again)).toEqual([rows[2].spid, rows[4].spid]);
    await p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());
    const other = { ...CHAIN_ARGS, cxid: '50005', ksrq: shifted(-15), jsrq: shifted(15) };
    const otherTable = (await pushRoute(p, 'cxhdsp', other)).container.getByTestId('cxhdsp-table');
    // Without waiting for rows, the empty list below would also be true of a table that hasn't
    // loaded yet.
    await otherTable.locator('[data-index]').first().waitFor();
    expect(await ticked(otherTable)).toEqual([]);
  });

  it('shares the shown rows as a styled workbook, pinned rows first', async () => {
    const p = await open();
    const rows = await goodsRows(0);
    const { container } = await pushRoute(p, 'cxhdsp', CHAIN_ARGS);
    const table = container.getByTestId('cxhdsp-table');
    await expect.poll(() => shownNames(table)).toEqual(rows.map((r) => r.spmc));
    await pin(table, 3);
    await header(table, '置顶').click();
    // The pinned row moves to the front and the rest close up: 0, 1, 2, 3, 4 becomes 3, 0, 1, 2,
    // 4.
    const order = [rows[3], ...rows.filter((_, i) => i !== 3)];
    await expect.poll(() => shownNames(table)).toEqual(order.map((r) => r.spmc));

    await container.getByTestId('top-bar-share').click();
    const { name, sheet } = await sharedWorkbook(p, 1);
    expect(name).toMatch(/^活动商品_系统管理员_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.xlsx$/);
    const values: unknown[][] = [];
    // ExcelJS counts columns from 1 and leaves slot 0 of `values` empty, so it is cut off.
    // `includeEmpty` makes a stray blank row show up as a difference.
    sheet.eachRow({ includeEmpty: true }, (row) => values.push((row.values as unknown[]).slice(1)));
    // Figures must be stored as numbers, '12' as 12. An empty text has to stay empty, since
    // `Number('')` would turn it into 0.
    const figure = (v: string) => (v === '' ? '' : Number(v));
    expect(values).toEqual([
      ['商品名称', '数量', '金额', '活动方案'],
      ...order.map((r) => [r.spmc, figure(r.kcsl), figure(r.kxts), r.famc_spid]),
    ]);
    expect(sheet.columnCount).toBe(4);
    // The parts of a cell's style that matter here; a part that isn't set reads as undefined. Rows
    // and columns count from 1.
    const look = (r: number, c: number) => {
      const cell = sheet.getRow(r).getCell(c);
      const fill = cell.fill as { fgColor?: { argb?: string } } | undefined;
      return [
        fill?.fgColor?.argb,
        cell.font?.name,
        cell.font?.size,
        cell.font?.color?.argb,
        cell.alignment?.horizontal,
      ];
    };
    // Row 1 is the heading; rows 2 and 3 are the first two items and show the two alternating
    // backgrounds. Colours are in ARGB form, with the opacity first.
    for (let c = 1; c <= 4; c++) {
      expect(look(1, c)).toEqual(['FFD9EAFF', 'Comic Sans MS', 13, 'FF000000', 'center']);
      expect(look(2, c)).toEqual(['FFFFFFFF', 'Comic Sans MS', 13, 'FF666666', 'center']);
      expect(look(3, c)).toEqual(['FFF8F8FB', 'Comic Sans MS', 13, 'FF666666', 'center']);
    }
    // The styling ends with the last column. Asking for a cell creates it in ExcelJS, so this
    // comes after the check of `columnCount`, which it would change.
    expect(sheet.getRow(1).getCell(5).fill).toBeUndefined();
  });

  it('opens the goods information from a name', async () => {
    const p = await open();
    const rows = await goodsRows(0);
    const { container } = await pushRoute(p, 'cxhdsp', CHAIN_ARGS);
    const table = container.getByTestId('cxhdsp-table');
    // `exact` keeps a longer text that merely contains this name from matching.
    await table.locator('[data-index="1"]').getByText(rows[1].spmc, { exact: true }).click();
    const info = p.locator('.adm-dialog');
    await expect.poll(() => info.locator('.adm-dialog-title').textContent()).toBe(rows[1].spmc);
    await info.getByText('确定').click();
    await info.waitFor({ state: 'detached' });
  });

  it('shows a failed load in the placeholder', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'cxhdsp', CHAIN_ARGS);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    forgetRefusedConnections(p);
  });
});

/** Distinct colours among sampled pixels of a PNG, decoded in the page. */
async function pngColours(p: Page, png: Buffer): Promise<number> {
  // The screenshot is passed in as a list of numbers, because arguments of `evaluate` are
  // serialised, and becomes a blob again inside the page.
  return p.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const colours = new Set<string>();
      // A fixed step of 4 pixels in both directions: a picture of 300 by 200 gives 75 by 50
      // samples.
      for (let y = 0; y < bitmap.height; y += 4) {
        for (let x = 0; x < bitmap.width; x += 4) colours.add(g.getImageData(x, y, 1, 1).data.join(','));
      }
      return colours.size;
    },
    [...png],
  );
}

describe('members in a promotion', () => {
  // The member pages also take the promotion's name and pass it on to the routes they open.
  const MEMBERS = { ...PROMOTION, cxfa: '家庭药箱焕新季' };
  // Puts the keys in lower case, so the tests don't depend on how a procedure spells its columns.
  const lower = (rows: Row[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k.toLowerCase(), v])));
  const pop = (p: Page) =>
    p.evaluate(() => (window as unknown as { __hostBridge: { pop(): void } }).__hostBridge.pop());

  it('draws the member types, shows the invitations and opens the member pages', async () => {
    const p = await open();
    const store = await orgOf('admin', 0);
    const filter = { ...CHAIN, areaname: store.hwmc, areaid: String(store.hwid), px: 0, mdlx: 0 };
    const types = lower(
      await server('admin', 'PRO_APP_CXGL_HDZ_HYGK', [condition(filter.areaid), TODAY, PROMOTION.cxid, '1']),
    );
    expect(types.length).toBeGreaterThan(1);
    // Needs the member types first: the date range of the invitations is taken from their first
    // row, and the page has to do the same.
    const [invited] = lower(
      await server('admin', 'PRO_APP_CXGL_HDZ_HYGK_HFHY', [
        condition(filter.areaid),
        TODAY,
        PROMOTION.cxid,
        '1',
        types[0].ksrq,
        types[0].jsrq,
      ]),
    );
    const { container } = await pushRoute(p, 'cxhygl', { ...filter, ...MEMBERS });
    const legend = container.getByTestId('cxhygl-legend-line');
    // The share is rounded half up to a whole percent: 1 of 8 is 12.5 and shows as 13%, 1 of 3
    // shows as 33%.
    await expect
      .poll(() => legend.allTextContents())
      .toEqual(types.map((t) => `${t.rs}人 ${Math.floor((Number(t.rs) / Number(t.zrs)) * 100 + 0.5)}%`));
    await expect
      .poll(() => container.getByTestId('cxhygl-figure-0').textContent())
      .toBe(`${invited.hfrs}邀约人数 `);
    await expect(container.getByTestId('cxhygl-figure-1').textContent()).resolves.toBe(
      `${invited.hflkrs}来客人数 `,
    );

    // The pie is drawn: its frame's picture holds more than the blank background.
    const chart = container.getByTestId('cxhygl-chart');
    // A screenshot tells whether anything was really painted. It is repeated because the drawing
    // may finish later than the figures beside it.
    await expect
      .poll(async () => pngColours(p, await chart.screenshot()), { timeout: 15_000 })
      .toBeGreaterThan(8);

    // At store level the figures open the invited members with the invitation dates.
    const figureArgs = (index: number) => ({
      ...filter,
      index,
      date1: types[0].ksrq,
      date2: types[0].jsrq,
      time1: TODAY,
      time2: TODAY,
      cxid: MEMBERS.cxid,
      cxfa: MEMBERS.cxfa,
      ksrq: MEMBERS.ksrq,
    });
    await container.getByTestId('cxhygl-figure-1').click();
    await topRoute(p, 'cxyqhymd');
    expect(await topArguments(p)).toEqual(figureArgs(1));
    await pop(p);

    // Tile, route, and what the route gets besides the common arguments in the loop. Tiles 2 to 4
    // open the same route and differ only in `type`.
    const tiles: [number, string, Args][] = [
      [0, 'sphycx', {}],
      [1, 'xhyfgmd', {}],
      [2, 'hymd', { type: '1' }],
      [3, 'hymd', { type: '2' }],
      [4, 'hymd', { type: '3' }],
      [5, 'hyzdycx', { xsrq1: types[0].xsrq1, xsrq2: types[0].xsrq2 }],
    ];
    for (const [tile, route, extra] of tiles) {
      await container.getByTestId(`cxhygl-tile-${tile}`).click();
      await topRoute(p, route);
      expect(await topArguments(p)).toEqual({
        ...filter,
        ...extra,
        cxid: MEMBERS.cxid,
        cxfa: MEMBERS.cxfa,
        ksrq: MEMBERS.ksrq,
      });
      await pop(p);
      // The next tile can be clicked only when this page is on top again.
      await topRoute(p, 'cxhygl');
    }
  });

  it('shows a failed invitation request inside its block only', async () => {
    const p = await open();
    // The closing `<` in the pattern ends the name, so the request for the member types and longer
    // names with the same beginning still go through.
    await p.route('**/soap/IBIServices', (route) =>
      /PRO_APP_CXGL_HDZ_HYGK_HFHY</.test(route.request().postData() ?? '') ? route.abort() : route.continue(),
    );
    const { container } = await pushRoute(p, 'cxhygl', { ...CHAIN, ...MEMBERS });
    const block = container.getByTestId('cxhygl-invitations');
    await expect.poll(() => block.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // The legend and the tiles don't depend on the invitations and must stay.
    expect(await container.getByTestId('cxhygl-legend-line').count()).toBeGreaterThan(0);
    expect(await container.getByTestId('cxhygl-tile-5').count()).toBe(1);
    forgetRefusedConnections(p);
  });

  it('without member types shows "暂无数据" and asks for no invitations', async () => {
    const p = await open();
    const calls = recordCalls(p);
    // The member-day promotion runs in the second region only; this store is in the first.
    const store = await orgOf('qy001', 0);
    const filter = { ...CHAIN, areaname: store.hwmc, areaid: String(store.hwid), px: 0, mdlx: 0 };
    // The promotion ran from 24 to 22 days ago, and the page asks for the day in between.
    const args = {
      ...filter,
      cxid: '50003',
      cxfa: '会员日专享',
      ksrq: shifted(-24),
      jsrq: shifted(-22),
      date1: shifted(-23),
    };
    // Makes sure first that the server has no member types for this store, so the placeholder
    // below stands for an empty answer and not for a failed one.
    expect(
      await server('admin', 'PRO_APP_CXGL_HDZ_HYGK', [condition(filter.areaid), args.date1, '50003', '1']),
    ).toEqual([]);
    const { container } = await pushRoute(p, 'cxhygl', args);
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    // Looked at after the placeholder is up, when the page has dealt with the empty answer.
    expect(calls.map((c) => c.proname)).not.toContain('PRO_APP_CXGL_HDZ_HYGK_HFHY');
  });

  it('above store level opens the invitation success page; a failed load shows the placeholder', async () => {
    const p = await open();
    // The filter of the whole chain is above store level, where the same figure leads to a
    // different route than for a single store.
    const { container } = await pushRoute(p, 'cxhygl', { ...CHAIN, ...MEMBERS });
    await container.getByTestId('cxhygl-figure-0').waitFor();
    await container.getByTestId('cxhygl-figure-0').click();
    await topRoute(p, '/hyyycx');
    expect((await topArguments(p)).index).toBe(0);
    await pop(p);

    // Stopped only now, because the first half of the test needs the server.
    await stopServer(p);
    const failed = (await pushRoute(p, 'cxhygl', { ...CHAIN, ...MEMBERS })).container;
    await expect.poll(() => failed.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    forgetRefusedConnections(p);
  });
});

describe('invited members', () => {
  // The first pair of dates corresponds to the page's `time1` and `time2`, the second to its
  // `date1` and `date2`; the pushed arguments have to use the same days.
  const invitedValues = (areaid: string) => [condition(areaid), shifted(-9), TODAY, shifted(-30), TODAY];

  it('lists the invited members, marks those who came in both parts, sorts and opens a profile', async () => {
    const p = await open();
    const store = await orgOf('admin', 0);
    const areaid = String(store.hwid);
    const filter = {
      ...CHAIN,
      areaname: store.hwmc,
      areaid,
      px: 0,
      mdlx: 0,
      date1: shifted(-30),
      date2: TODAY,
    };
    const rows = await server('admin', 'PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_HFQD', invitedValues(areaid));
    // Both kinds of members must occur, or the rows would say nothing about telling them apart.
    expect(rows.some((r) => r.lkbs === '1') && rows.some((r) => r.lkbs === '0')).toBe(true);
    // Without an `index` the page lists the invited members; the next test passes 1 and gets the
    // visitors.
    const { container } = await pushRoute(p, 'cxyqhymd', { ...filter, time1: shifted(-9), time2: TODAY });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toBe('邀请会员名单');
    await container.getByTestId('two-part-table').waitFor();
    const cells = (r: Row) => [r.hylx, r.username, r.hfrq, r.f_interval, r.je, r.ml, r.kdj, r.lkcs, r.mcxfrq];
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).slice(0, 5))
      .toEqual(rows.slice(0, 5).map((r, i) => [String(i + 1), r.name]));
    expect((await tableRows(container, 'scroll'))[0]).toEqual(cells(rows[0]));

    // Rows of members who came are light blue in both parts.
    const came = rows.findIndex((r) => r.lkbs === '1');
    // The two parts are separate lists, so one member has a row in each, found by the same
    // `data-index`.
    const background = (part: string, index: number) =>
      container
        .locator(`[data-testid="two-part-table-${part}-list"] [data-index="${index}"] [role="row"]`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const part of ['fixed', 'scroll']) expect(await background(part, came)).toBe('rgb(180, 224, 255)');

    // Column 4 counts from 0 within the scrolling part, which is the place of `je` in `cells`.
    const amount = container
      .getByTestId('two-part-table-hscroll')
      .locator('[role="columnheader"][data-column="4"]');
    await amount.click();
    const byAmount = [...rows].sort((a, b) => Number(b.je) - Number(a.je));
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).slice(0, 3))
      .toEqual(byAmount.slice(0, 3).map((r, i) => [String(i + 1), r.name]));

    await container
      .locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="row"]')
      .click();
    await topRoute(p, 'hyzl');
    // The profile gets the filter without `time1` and `time2`, and the id from the server's
    // `HYID`. It is the first row after sorting, not the server's first.
    expect(await topArguments(p)).toEqual({ ...filter, hyid: byAmount[0].HYID, animated: true });
  });

  it('lists the visitors with three bars, and without the margin right no margin column', async () => {
    const p = await open('md001');
    const store = await orgOf('md001', 0);
    const areaid = String(store.hwid);
    const filter = {
      ...CHAIN,
      areaname: store.hwmc,
      areaid,
      px: 0,
      mdlx: 0,
      date1: shifted(-30),
      date2: TODAY,
    };
    // Same values as for the invited members, but a procedure of its own for the visitors.
    const rows = await server('md001', 'PRO_APP_CXGL_HDZ_HYGK_HFHY_HYMX_LKMX', invitedValues(areaid));
    expect(rows.length).toBeGreaterThan(0);
    const { container } = await pushRoute(p, 'cxyqhymd', {
      ...filter,
      index: 1,
      time1: shifted(-9),
      time2: TODAY,
    });
    await expect(container.getByTestId('top-bar').textContent()).resolves.toBe('邀请来客名单');
    await container.getByTestId('two-part-table').waitFor();
    await expect(container.getByText('消费日期', { exact: true }).count()).resolves.toBe(1);
    await expect(container.getByText('邀约日期', { exact: true }).count()).resolves.toBe(1);
    // Titles keep their line breaks in the text content, so these are part of the comparison.
    await expect
      .poll(() =>
        container.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]').allTextContents(),
      )
      .toEqual(['标签', '回访人', '回访\n时间', '购买\n间隔', '金额', '客单价', '来客数', '末次\n消费时间']);
    await expect
      .poll(async () => (await tableRows(container, 'fixed')).map((r) => r[1]))
      .toEqual(rows.map((r) => r.name));
    // Eight cells instead of the nine of the invited list: the value of `ml` is missing between
    // `je` and `kdj`.
    expect((await tableRows(container, 'scroll'))[0]).toEqual([
      rows[0].hylx,
      rows[0].username,
      rows[0].hfrq,
      rows[0].f_interval,
      rows[0].je,
      rows[0].kdj,
      rows[0].lkcs,
      rows[0].mcxfrq,
    ]);
  });

  it('shows a failed load in the placeholder', async () => {
    const p = await open();
    await stopServer(p);
    const { container } = await pushRoute(p, 'cxyqhymd', { ...CHAIN, time1: TODAY, time2: TODAY });
    await expect.poll(() => container.getByTestId('placeholder-message').textContent()).toBe('暂无数据');
    forgetRefusedConnections(p);
  });
});

describe('without the margin right', () => {
  it('hides the margin rows and columns', async () => {
    const p = await open('pq001');
    const area = await orgOf('pq001', 1);
    const areaid = String(area.hwid);
    const args = { ...CHAIN_ARGS, areaname: area.hwmc, areaid, px: 1, mdlx: 1 };

    const { container } = await pushRoute(p, 'cxzb', args);
    await container.getByTestId('cxzb-row').first().waitFor();
    // Three of the five indicators remain, and the rate row is among those left out.
    await expect
      .poll(async () => (await cellTexts(container.getByTestId('cxzb-row'))).map((r) => r[0]))
      .toEqual(['销售额', '来客数', '客单价']);
    // Sorting works on the reduced list and must not bring the hidden rows back.
    await header(container, '增长率').click();
    await expect.poll(async () => await container.getByTestId('cxzb-row').count()).toBe(3);

    await container.getByTestId('cxzb-ranking-button').click();
    const ranking = await topRoute(p, 'cxzzlphb');
    const table = ranking.getByTestId('cxzzlphb-table');
    await table.locator('[data-index]').first().waitFor();
    await expect
      .poll(() => table.locator('[role="columnheader"]').allTextContents())
      .toEqual(['门店', '销售额', '来客数', '客单价']);
    // The store and three rates; with the margin right there are six cells.
    expect((await cellTexts(table.locator('[data-index]').first()))[0]).toHaveLength(4);
  });

  it('asks for no margin indicator, shows no margin column and passes no margin key on', async () => {
    const p = await open('pq001');
    const calls = recordCalls(p);
    const area = await orgOf('pq001', 1);
    const filter = { ...CHAIN, areaname: area.hwmc, areaid: String(area.hwid), px: 1, mdlx: 1 };
    const { container } = await pushRoute(p, 'cxlhb', { ...filter, ...PROMOTION });
    const blocks = container.getByTestId('cxlhb-block');
    await blocks.first().waitFor();
    await expect(
      blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-indicator'))),
    ).resolves.toEqual(['0', '2', '3']);
    // Two blocks fewer than the five of `admin` take 360 off the height of 950, which is 180 for
    // each block.
    expect(await container.getByTestId('cxlhb-panel').evaluate((el) => el.clientHeight)).toBe(590);
    // The fifth value is the indicator, so this lists what the page really asked for, not just
    // what it shows.
    const indicators = calls.filter((c) => c.proname === 'PRO_APP_CXGL_HDZ_XSYPHB').map((c) => c.values[4]);
    // Sets leave the order and any repetition of the requests out of the comparison.
    expect(new Set(indicators)).toEqual(new Set(['0', '2', '3']));

    await blocks.first().click();
    const board = await topRoute(p, 'cxxslhb');
    await board.getByTestId('two-part-table').waitFor();
    await expect
      .poll(() =>
        board.getByTestId('two-part-table-hscroll').locator('[role="columnheader"]').allTextContents(),
      )
      .toEqual(['销售额', '来客数', '客单价', '目标', '完成率']);
    // Five cells, where a user with the margin right has seven.
    expect((await tableRows(board, 'scroll'))[0]).toHaveLength(5);
    await board.locator('[data-testid="two-part-table-scroll-list"] [data-index="0"] [role="row"]').click();
    await topRoute(p, 'dyxq');
    const args = await topArguments(p);
    // Shows first that the clerk's data did arrive, so that the missing keys below mean something.
    expect(args.xsy).toBeTruthy();
    // The keys themselves must be absent, while `admin` passes both on to this route.
    expect(Object.keys(args).filter((k) => k === 'ml' || k === 'mll')).toEqual([]);
  });
});
