/*
 * Drives the shared widgets in a real browser, one lab page per test, and checks what a user would
 * see or what the lab writes into its `result` element. Each test calls `lab` first, which stores
 * the new page in the shared `page` variable; the helpers then reach that page through `p()`, so
 * none of them works before `lab`. Text read through `resolves` is read once, so whatever it
 * depends on has to be settled by an earlier click or wait.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openLab, popRoute, setupPages, topContainer } from './browser';

const pages = setupPages();
/** The page of the test's lab, closed after it. */
let page: Page | undefined;

/**
 * Stores the page before opening the lab on it, so `p()` already works once this resolves. A
 * second call within a test would redirect `p()` to the newer page.
 */
async function lab(name: string): Promise<Locator> {
  page = await pages.newPage({ path: null });
  return openLab(page, name);
}

/**
 * A function and not a constant, because `page` changes with each test. The `!` checks nothing at
 * run time: used before `lab` in the first test, this returns undefined and the next member access
 * throws.
 */
const p = () => page!;

/**
 * Works a picker wheel by keyboard: focuses it, presses the key `times` times, then waits until
 * the wheel has come to rest, so a following click on 确定 meets a settled value.
 */
async function moveWheel(
  sheet: Locator,
  wheel: 'wheel-left' | 'wheel-middle' | 'wheel-right',
  key: string,
  times = 1,
) {
  const w = sheet.getByTestId(wheel);
  await w.focus();
  for (let i = 0; i < times; i++) await w.press(key);
  // Polls inside the page until `aria-busy` is anything but 'true'. A missing attribute reads as
  // null and counts as settled, so a wheel that never turned busy does not hang the test.
  await p().waitForFunction((el) => el?.getAttribute('aria-busy') !== 'true', await w.elementHandle());
}

describe('table header', () => {
  // Looked up anew at each call, since the describe body runs while tests are being collected,
  // before any page exists.
  const head = () => p().getByTestId('head');
  const column = (i: number) => head().locator(`[data-column="${i}"]`);

  it('cycles a column 1 → 3 → 2 with the arrow following, and resets the other columns', async () => {
    await lab('table');
    // Null means no `aria-sort` attribute at all, which is how an unsorted column shows. The first
    // click gives descending, the second ascending; clicking column 3 must then take the attribute
    // off column 2 again.
    expect(await column(2).getAttribute('aria-sort')).toBeNull();
    await column(2).click();
    expect(await column(2).getAttribute('aria-sort')).toBe('descending');
    await column(2).click();
    expect(await column(2).getAttribute('aria-sort')).toBe('ascending');
    await column(3).click();
    expect(await column(3).getAttribute('aria-sort')).toBe('descending');
    expect(await column(2).getAttribute('aria-sort')).toBeNull();
  });

  it('a two-state column swaps between its two states; a hidden column leaves the header', async () => {
    await lab('table');
    await column(0).click();
    await expect(p().getByTestId('result').textContent()).resolves.toContain('-2');
    await column(0).click();
    await expect(p().getByTestId('result').textContent()).resolves.toMatch(/-1/);
    expect(await head().getByText('占比').count()).toBe(1);
    // The heading was counted once just before, so a count of 0 after this click comes from the
    // toggle and not from text that was never there.
    await p().getByTestId('toggle-hidden').click();
    expect(await head().getByText('占比').count()).toBe(0);
  });
});

describe('two-part table', () => {
  // Every figure cell of the rows in view: whether it is a size container, its text's size, and
  // whether the text fits its cell on one line.
  const figureCells = () =>
    p().evaluate(() =>
      [...document.querySelectorAll('[role="rowgroup"] .jq-figure-cell')].map((cell) => {
        // This callback runs in the browser, so it can use nothing from the test's scope and must
        // return plain data, not elements. `fits` needs three things: no sideways overflow, a
        // right edge inside the cell, and a height below twice the font size. At 13px that limit
        // is 26px, which two lines with a line height of 1 or more would reach.
        const text = cell.querySelector<HTMLElement>('.jq-cell-text')!;
        const style = getComputedStyle(text);
        return {
          text: text.textContent,
          container: getComputedStyle(cell).containerType,
          size: parseFloat(style.fontSize),
          fits:
            text.scrollWidth <= text.clientWidth &&
            text.getBoundingClientRect().right <= cell.getBoundingClientRect().right &&
            text.getBoundingClientRect().height < parseFloat(style.fontSize) * 2,
        };
      }),
    );

  it('sizes its figures to their cells without a size container for each, at every width', async () => {
    await lab('two_part_table');
    // The same page is resized instead of reopened, so the figures also have to adapt to a width
    // change after the first layout.
    for (const width of [390, 360, 320]) {
      await p().setViewportSize({ width, height: 844 });
      // The inner callback runs one frame after the outer one, so the page has rendered at the new
      // width before the cells are measured.
      await p().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const cells = await figureCells();
      // Keeps the loop below from passing on an empty or nearly empty table.
      expect(cells.length).toBeGreaterThan(20);
      for (const cell of cells) {
        // 'normal' is the computed `container-type` of an element that is not a size container.
        // The second argument of `expect` names the failing figure and width.
        expect(cell, `${cell.text} at ${width}`).toMatchObject({ container: 'normal', fits: true });
        expect(cell.size, `${cell.text} at ${width}`).toBeGreaterThanOrEqual(8);
        expect(cell.size, `${cell.text} at ${width}`).toBeLessThanOrEqual(13);
      }
      // Narrow columns set the long amounts smaller, the short counts stay at full size.
      expect(cells.some((c) => c.size < 13)).toBe(true);
      expect(cells.some((c) => c.size === 13)).toBe(true);
    }
  });
});

describe('filter bar and date pickers', () => {
  it('confirms a date from the single-date picker', async () => {
    await lab('menu_bar');
    await p().getByTestId('bar-def').getByTestId('menu-bar-date').click();
    const sheet = p().getByTestId('jq-date-picker');
    await sheet.waitFor();
    // ArrowUp goes back one day, so the picker's 03-02 becomes the 03-01 expected in the result.
    await moveWheel(sheet, 'wheel-right', 'ArrowUp');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(p().getByTestId('result').textContent()).resolves.toBe('date 2024-03-01');
  });

  it('refuses a range whose end lies before its start, stays open, then accepts an equal range', async () => {
    await lab('menu_bar');
    await p().getByTestId('bar-range').getByTestId('menu-bar-date1').click();
    const sheet = p().getByTestId('jq-date-double-picker');
    await sheet.waitFor();
    await moveWheel(sheet, 'wheel-right', 'ArrowDown', 2); // start 03-03 after end 03-02
    await sheet.getByRole('button', { name: '确定' }).click();
    await p().getByText('起始日期大于结束日期').waitFor();
    // Checked after the message has appeared, so the refusal has already been handled and an open
    // sheet means it really stayed.
    expect(await sheet.getAttribute('data-state')).toBe('open');
    // One step back makes the start 03-02, equal to the end. Only a start after the end is
    // refused, so this one-day range goes through.
    await moveWheel(sheet, 'wheel-right', 'ArrowUp');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(p().getByTestId('result').textContent()).resolves.toBe('range 2024-03-02 2024-03-02');
  });

  it('the date-time picker goes no later than its maximum', async () => {
    await lab('date_picker');
    await p().getByTestId('open-datetime').click();
    const sheet = p().getByTestId('jq-date-time-picker');
    await sheet.waitFor();
    await moveWheel(sheet, 'wheel-left', 'ArrowDown', 3);
    // Thirty steps try to push the wheel well past the present; the test fixes only the upper
    // limit, not which value is picked.
    await moveWheel(sheet, 'wheel-middle', 'ArrowDown', 30);
    await sheet.getByRole('button', { name: '确定' }).click();
    const text = (await p().getByTestId('result').textContent()) ?? '';
    // Turns "datetime 2024-03-02 10:20" into "2024-03-02T10:20", which Date reads as local time.
    // Text that does not parse gives NaN, and the comparison below then fails.
    const picked = new Date(text.replace(/^datetime /, '').replace(' ', 'T'));
    expect(picked.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('chooses a period from the segmented control and from the pop-up menu', async () => {
    await lab('menu_bar');
    // The selection shows only through the text style: no fill or shadow on the segment.
    const marked = await p()
      .getByTestId('bar-opt')
      .locator('.adm-segmented-item-selected, .adm-segmented-thumb')
      .evaluateAll((els) =>
        els.map((e) => [getComputedStyle(e).boxShadow, getComputedStyle(e).backgroundColor]),
      );
    // Without this, a class name that no longer matches would leave the loop with nothing to
    // check.
    expect(marked.length).toBeGreaterThan(0);
    for (const [shadow, fill] of marked) expect([shadow, fill]).toEqual(['none', 'rgba(0, 0, 0, 0)']);
    await p().getByTestId('bar-opt').getByText('近七日').click();
    await expect(p().getByTestId('result').textContent()).resolves.toBe('opt 1');
    await p().getByTestId('bar-opt4').getByTestId('menu-bar-period-menu').click();
    await p().getByText('本年').click();
    await expect(p().getByTestId('result').textContent()).resolves.toBe('opt4 3');
  });
});

describe('placeholders', () => {
  // The first entry selects the button by its test id, the second is the exact message expected;
  // both also fill the `%s` places in the title.
  it.each([
    ['nodata', '暂无数据'],
    ['network', '网络连接不可用'],
  ])('%s shows the empty animation with "%s"', async (state, message) => {
    await lab('placeholders');
    await p().getByTestId(`state-${state}`).click();
    await expect(p().getByTestId('placeholder-message').textContent()).resolves.toBe(message);
    await p().locator('[data-testid="placeholder-error"] svg').first().waitFor();
  });

  it('the loading animation plays while waiting, and nothing shows once data is there', async () => {
    await lab('placeholders');
    const loading = p().getByTestId('placeholder-loading');
    // Waits for 'attached' because the default asks for a visible box, which a single path of an
    // animation need not have at a given moment.
    await loading.locator('svg path').first().waitFor({ state: 'attached' });
    expect(await loading.getAttribute('data-src')).toContain('assets/lottie/2513-loading-animation.json');
    await p().getByTestId('state-done').click();
    await p().getByTestId('placeholder-data').waitFor();
  });
});

describe('top bar, snack bar, dialogs, photo preview', () => {
  it("the more-menu opens its routes: the host's home by name, the module's dictionary", async () => {
    await lab('top_bar');
    // Found again at each use, as the menu is opened twice with a route pushed and popped in
    // between.
    const more = () => p().getByTestId('bar-more').getByTestId('top-bar-more');
    await more().click();
    await p().getByText('首页').click();
    await expect(topContainer(p()).getByTestId('host-route').textContent()).resolves.toBe('home');
    await popRoute(p());
    // The host page must be gone before the menu is clicked again, otherwise it could still lie
    // over the lab.
    await topContainer(p()).waitFor({ state: 'detached' });
    await more().click();
    await p().getByText('字典').click();
    await topContainer(p()).getByTestId('top-bar').getByText('字典查询').waitFor();
  });

  it('a snack bar shows and is closed by a push', async () => {
    await lab('snack_bar');
    await p().getByTestId('show-snack-bar').click();
    await p().getByTestId('snack-bar').waitFor();
    await p().getByTestId('push-page').click();
    // 'detached' asks for removal from the document, so a bar that is merely hidden does not pass.
    await p().getByTestId('snack-bar').waitFor({ state: 'detached' });
  });

  it('the number dialog filters what is typed and hands the number back', async () => {
    await lab('dialogs');
    await p().getByTestId('show-number').click();
    const input = p().getByTestId('number-dialog-input');
    await input.fill('');
    // Types key by key, so the filter sees each character as it would from a user: the "a" is
    // dropped and "250.5" remains. The `fill('')` before it clears the preset number, which would
    // otherwise mix with the typed one.
    await input.pressSequentially('25a0.5');
    await p().getByRole('button', { name: '确定' }).click();
    await expect(p().getByTestId('result').textContent()).resolves.toBe('250.5');
  });

  it('the photo preview counts its photos', async () => {
    await lab('photo_preview');
    // The test id counts from 0 and the counter from 1, so photo 1 of three shows as 2/3.
    await p().getByTestId('open-preview-1').click();
    await expect(p().getByTestId('photo-preview-counter').textContent()).resolves.toBe('2/3');
  });
});
