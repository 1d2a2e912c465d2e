// What a page looks like on a phone, read in the browser: figures broken over lines or cut,
// rows taller than their table's rows, boxes wider than the screen, headers adrift of their cells.
import type { Locator } from 'playwright-core';

// The smallest a long top-bar title sets before it is cut.
const TITLE_MIN_SIZE = 13;

export interface LayoutFault {
  kind: 'broken' | 'cut' | 'row' | 'wide' | 'adrift' | 'title';
  what: string;
}

/** The faults of the layout inside `root` (a host container) as it stands. */
export function layoutFaults(root: Locator): Promise<LayoutFault[]> {
  return root.evaluate((top: Element, TITLE_FLOOR: number) => {
    const faults: { kind: 'broken' | 'cut' | 'row' | 'wide' | 'adrift' | 'title'; what: string }[] = [];
    const screen = document.documentElement.clientWidth;
    const short = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain);
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // The nearest ancestor that clips what it holds, up to the container.
    const clipOf = (el: Element): Element | null => {
      for (let a = el.parentElement; a && a !== top.parentElement; a = a.parentElement)
        if (clips(a)) return a;
      return null;
    };

    // Nothing reaches past the screen unless a box that clips it holds it inside the screen.
    if (document.documentElement.scrollWidth > screen + 1)
      faults.push({ kind: 'wide', what: `the page is ${document.documentElement.scrollWidth} px wide` });
    for (const el of top.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (r.right <= screen + 1 && r.left >= -1)) continue;
      let inside = false;
      for (let a = clipOf(el); a; a = clipOf(a)) {
        const c = a.getBoundingClientRect();
        if (c.right <= screen + 1 && c.left >= -1) {
          inside = true;
          break;
        }
      }
      if (!inside && shown(el)) {
        faults.push({
          kind: 'wide',
          what: `${el.tagName.toLowerCase()} "${short(el.textContent)}" ends at ${Math.round(r.right)}`,
        });
        break;
      }
    }

    // A grid's items (photos, tiles) stay inside it: an item's own size never widens its column.
    for (const grid of top.querySelectorAll('*')) {
      if (getComputedStyle(grid).display !== 'grid' || !shown(grid)) continue;
      const g = grid.getBoundingClientRect();
      const out = [...grid.children].find((c) => shown(c) && c.getBoundingClientRect().right > g.right + 1);
      if (out)
        faults.push({
          kind: 'wide',
          what: `an item of a grid ends at ${Math.round(out.getBoundingClientRect().right)}, its grid at ${Math.round(g.right)}`,
        });
    }

    // A figure, a date, a time or a phone number is one token on one line, and shown whole.
    const token = /\d{4}-\d{2}-\d{2}|\d{1,2}:\d{2}(?::\d{2})?|[-+]?\d[\d,]*(?:\.\d+)?%?/g;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue ?? '';
      const parent = node.parentElement;
      if (!parent || !/\d/.test(text) || !shown(parent)) continue;
      for (const m of text.matchAll(token)) {
        // Digits inside a name or a specification ("4.5μg*60吸") are not a figure of their own.
        const before = text[m.index - 1] ?? '';
        const after = text[m.index + m[0].length] ?? '';
        if (m[0].length < 2 || /[A-Za-zµμ*×/]/.test(before) || /[A-Za-zµμ*×]/.test(after)) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const tops = new Set(rects.map((r) => Math.round(r.top / 4)));
        if (tops.size > 1) {
          faults.push({ kind: 'broken', what: `"${m[0]}" in "${short(text)}"` });
          continue;
        }
        const box = range.getBoundingClientRect();
        const clip = clipOf(parent);
        const frame = parent.closest('[role="cell"], [role="columnheader"]') ?? clip;
        if (!frame) continue;
        const f = frame.getBoundingClientRect();
        if (f.width === 0) continue;
        // A figure half outside its cell is cut by it or runs into the next.
        if (box.left < f.left - 1 || box.right > f.right + 1)
          faults.push({
            kind: 'cut',
            what: `"${m[0]}" in "${short(text)}" (${Math.round(box.width)} px in ${Math.round(f.width)})`,
          });
      }
    }

    // A row is as tall as its table's rows, and its cells' content stays inside it.
    for (const row of top.querySelectorAll('[role="row"]')) {
      if (row.querySelector('[role="columnheader"]') || !shown(row)) continue;
      const declared = row.closest('[data-row-height]')?.getAttribute('data-row-height');
      const limit = declared ? Number(declared) : 50;
      const height = row.getBoundingClientRect().height;
      if (height > limit + 1) {
        faults.push({
          kind: 'row',
          what: `row "${short(row.textContent)}" is ${Math.round(height)} px (rows ${limit})`,
        });
        continue;
      }
      for (const cell of row.querySelectorAll('[role="cell"]')) {
        const over = cell.scrollHeight - cell.clientHeight;
        if (over > 1 && getComputedStyle(cell).overflowY === 'visible') {
          faults.push({
            kind: 'row',
            what: `cell "${short(cell.textContent)}" runs ${over} px out of its row`,
          });
          break;
        }
      }
    }

    // A header's columns stand over the cells of the first row below it.
    for (const head of top.querySelectorAll('[role="row"]')) {
      const titles = [...head.children].filter((c) => c.getAttribute('role') === 'columnheader' && shown(c));
      if (titles.length === 0) continue;
      let row: Element | null = null;
      for (let a = head.parentElement; a && a !== top.parentElement && !row; a = a.parentElement)
        row =
          [...a.querySelectorAll('[role="row"]')].find(
            (r) =>
              !r.querySelector('[role="columnheader"]') &&
              shown(r) &&
              (head.compareDocumentPosition(r) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
          ) ?? null;
      if (!row) continue;
      const cells = [...row.children].filter((c) => c.getAttribute('role') === 'cell');
      if (cells.length !== titles.length) continue;
      for (let i = 0; i < titles.length; i++) {
        const t = titles[i].getBoundingClientRect();
        const c = cells[i].getBoundingClientRect();
        const drift = Math.max(Math.abs(t.left - c.left), Math.abs(t.right - c.right));
        if (drift > 1) {
          faults.push({
            kind: 'adrift',
            what: `column "${short(titles[i].textContent)}" at ${Math.round(t.left)}–${Math.round(t.right)} over cells at ${Math.round(c.left)}–${Math.round(c.right)}`,
          });
          break;
        }
      }
    }
    // A long title sets smaller before it is cut: cut only at the smallest size.
    for (const heading of top.querySelectorAll('[data-testid="top-bar"] h1')) {
      const line = heading.querySelector('span') ?? heading;
      const size = parseFloat(getComputedStyle(line).fontSize);
      if (line.scrollWidth > line.clientWidth + 1 && size > TITLE_FLOOR + 0.5)
        faults.push({ kind: 'title', what: `"${short(line.textContent)}" cut at ${size} px` });
    }
    return faults;
  }, TITLE_MIN_SIZE);
}
