/*
 * Fills the two-part table with generated rows for manual trials and installs a benchmark function
 * on window while mounted. The benchmark swaps row sets through show, which resolves once the new
 * rows are painted, then times a sort and scrolls the list frame by frame. Header taps sort a copy
 * of the rows and reset the sort tags of the other head. Manual use and the benchmark share the
 * rows state, so the benchmark leaves its sorted rows on display.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HeadTool, sortRows } from '../../src/base/pageWidget/sort_rows';
import { TwoPartTable } from '../../src/base/ui/two_part_table';
import type { ScrollSyncMode } from '../../src/base/ui/scroll_sync';
import { JqListCellItem } from '../../src/jq/ui/jq_list_cell_item';
import type { ColumnMap } from '../../src/jq/ui/jq_list_types';

interface BenchRow {
  spid: string;
  spmc: string;
  gg: string;
  cj: string;
  ssje: string;
  xszb: string;
  sl: string;
  hbzz: string;
  tbzz: string;
  dhmd: string;
  xsmd: string;
  bdxmd: string;
  pinned: boolean;
}

/**
 * Times are in milliseconds, and the frame figures cover the scrolling phase alone. If either list
 * element is not found, they are all 0 and inSync is false.
 */
export interface TableBenchResult {
  rows: number;
  /** From the rows being in hand to the first frame painted with them. */
  firstFrameMs: number;
  /** Sorting a copy of the rows by a numeric column. */
  sortMs: number;
  /** From the sorted rows being handed over to the frame that shows them. */
  sortFrameMs: number;
  /**
   * Number of measured intervals between animation frames, not of frames in which rows changed.
   */
  scrollFrames: number;
  avgFrameMs: number;
  maxFrameMs: number;
  /** Frames that took longer than 1.5 times the median frame. */
  longFrames: number;
  /** Frames that took longer than 25 ms (a frame and a half at 60 Hz). */
  framesOver25: number;
  /** Rows in the DOM of both parts after scrolling. */
  domRows: number;
  /** Both row lists ended at the same offset. */
  inSync: boolean;
}

declare global {
  interface Window {
    /**
     * Optional because it exists just while the lab page is mounted; callers have to wait for it.
     */
    __tableBench?: (options?: {
      rows?: number;
      /**
       * How long to keep scrolling; 2000 when left out.
       */
      scrollMs?: number;
      /**
       * Pixels moved per frame; 40 when left out.
       */
      step?: number;
    }) => Promise<TableBenchResult>;
  }
}

const MAKERS = ['华润三九', '修正药业', '同仁堂', '云南白药', '白云山', '扬子江药业', '石药集团', '齐鲁制药'];
const NAMES = [
  '阿莫西林胶囊',
  '布洛芬缓释胶囊',
  '维生素C片',
  '板蓝根颗粒',
  '连花清瘟胶囊',
  '复方甘草片',
  '藿香正气水',
];
/**
 * Upper limit for both the query parameter and the benchmark option.
 */
const MAX_ROWS = 200_000;

// Deterministic rows in the shape of a goods sales answer: every value a text.
function makeRows(count: number): BenchRow[] {
  // A fixed seed makes each call start the same sequence, so runs with equal counts use identical
  // rows and a smaller count yields the first rows of a larger one.
  let seed = 20240301;
  const next = () => {
    // The remainder stays below the modulus, so next returns a value from 0 up to but not
    // including 1, and the index calculations below cannot run past their arrays.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // The count must be a non-negative whole number; the Array constructor throws a RangeError for
  // anything else.
  const rows: BenchRow[] = new Array(count);
  for (let i = 0; i < count; i++) {
    // Fields draw from the generator in written order, so adding or moving one changes the values
    // after it. The id is unique and serves as the row key. Names repeat every seven rows but
    // carry the row number: i = 7 gives id 10007 and the first name followed by 8. A draw of 0.5
    // for the strength gives (1 + 24) * 10 = 250mg.
    rows[i] = {
      spid: String(10000 + i),
      spmc: `${NAMES[i % NAMES.length]} ${i + 1}`,
      gg: `${(1 + Math.floor(next() * 48)) * 10}mg*${1 + Math.floor(next() * 30)}`,
      cj: MAKERS[Math.floor(next() * MAKERS.length)],
      ssje: (next() * 50000).toFixed(2),
      xszb: (next() * 5).toFixed(2),
      sl: String(Math.floor(next() * 900)),
      hbzz: (next() * 200 - 100).toFixed(1),
      tbzz: (next() * 200 - 100).toFixed(1),
      dhmd: String(Math.floor(next() * 80)),
      xsmd: String(Math.floor(next() * 300)),
      bdxmd: String(Math.floor(next() * 300)),
      pinned: next() < 0.02,
    };
  }
  return rows;
}

/**
 * Accepts one to seven digits and caps the result: 500000 becomes 200000. A missing value, a sign,
 * a decimal point or eight digits fall back to 20000 instead of the cap.
 */
function rowCountFromQuery(): number {
  const raw = new URLSearchParams(window.location.search).get('rows');
  if (raw === null || !/^\d{1,7}$/.test(raw)) return 20_000;
  return Math.min(MAX_ROWS, Number(raw));
}

/**
 * Resolves with the frame's own timestamp, which shares its time base with performance.now().
 */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

// Resolves just after the next frame has been painted.
function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      // The animation frame callback runs before painting, and a promise continuation would too. A
      // posted message is handled as a separate task, by which time the browser can have painted
      // the frame.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Parallel to SCROLL_KEYS and to the cells of renderScrollRow: eleven columns in the same order,
 * the last one holding the trend button.
 */
const SCROLL_TITLES = [
  '规格',
  '厂家',
  '销售额',
  '销售\n占比',
  '数量',
  '环比\n增长',
  '同比\n增长',
  '0库存\n门店数',
  '动销\n门店数',
  '不动销\n门店数',
  '',
];
const SCROLL_KEYS: Array<keyof BenchRow | ''> = [
  'gg',
  'cj',
  'ssje',
  'xszb',
  'sl',
  'hbzz',
  'tbzz',
  'dhmd',
  'xsmd',
  'bdxmd',
  '',
];

// Sorting as report pages sort: the page base's local sort on a copy.
function sortedCopy(rows: BenchRow[], key: keyof BenchRow, ascending: boolean): BenchRow[] {
  // Sorting happens in place, so the copy protects the array held in state. Its new reference is
  // also what makes React render and the effect on rows run.
  const copy = rows.slice();
  sortRows(copy, key, ascending);
  return copy;
}

/** A two-part table with many generated rows, and the bench the build's `npm run bench` calls. */
export default function TwoPartTableLab() {
  const [rows, setRows] = useState<BenchRow[] | null>(() => makeRows(rowCountFromQuery()));
  const [mode, setMode] = useState<ScrollSyncMode>('shared');
  // The two heads number their columns separately, so each has its own tag map; both maps are
  // changed in place and never replaced.
  const [frozenTags] = useState<ColumnMap<number>>(() => ({ 0: -1 }));
  const [tags] = useState<ColumnMap<number>>(() => ({ 10: 0 }));
  const [log, setLog] = useState<string[]>([]);
  const [, rebuild] = useState(0);
  // Holds the one callback waiting for the next change of rows to reach the DOM; null when nobody
  // waits.
  const painted = useRef<(() => void) | null>(null);

  const note = (line: string) => setLog((list) => [...list, line].slice(-8));

  // Runs after the DOM holds the new rows but before the browser paints, so the paint awaited from
  // here is the one that shows them.
  useLayoutEffect(() => {
    const done = painted.current;
    // Cleared before the call, so a later change of rows does not fire the same callback again.
    painted.current = null;
    done?.();
  }, [rows]);

  // Resolves with the time just after the given rows were painted. The argument must be a
  // different reference from the rows now shown, or the effect does not run and the promise stays
  // pending. There is one waiting slot, so calls must follow one another, not overlap.
  const show = useCallback(
    (next: BenchRow[] | null) =>
      new Promise<number>((resolve) => {
        // Set before the state change so that the callback is in place when the effect runs.
        painted.current = () => void afterPaint().then(resolve);
        setRows(next);
      }),
    [],
  );

  useEffect(() => {
    window.__tableBench = async (options = {}) => {
      const count = Math.min(MAX_ROWS, options.rows ?? rowCountFromQuery());
      const scrollMs = options.scrollMs ?? 2000;
      const step = options.step ?? 40;
      // Unmounts the table first, so the next step measures building it from nothing and not an
      // update of existing rows.
      await show(null);
      const fresh = makeRows(count);
      // Taken after the rows are generated, which keeps their creation out of the first-frame
      // time.
      const t0 = performance.now();
      const firstFrameMs = (await show(fresh)) - t0;

      const t1 = performance.now();
      // Covers the copy and the descending sort; rendering the result is timed separately below.
      const copy = sortedCopy(fresh, 'ssje', false);
      const sortMs = performance.now() - t1;
      const t2 = performance.now();
      const sortFrameMs = (await show(copy)) - t2;

      // Looked up after the last show, because the earlier unmount discarded the previous
      // elements.
      const list = document.querySelector<HTMLElement>('[data-testid="two-part-table-scroll-list"]');
      const fixed = document.querySelector<HTMLElement>('[data-testid="two-part-table-fixed-list"]');
      const frames: number[] = [];
      if (list && fixed) {
        let direction = 1;
        let last = await nextFrame();
        const end = last + scrollMs;
        while (last < end) {
          // Read anew each frame, since the scroll height may change as rows come and go.
          const max = list.scrollHeight - list.clientHeight;
          // Turns round before a step would overshoot. With a step of 40 and a maximum of 1000,
          // position 980 goes back to 940, and position 20 turns down again to 60.
          if (list.scrollTop + step > max) direction = -1;
          else if (list.scrollTop - step < 0) direction = 1;
          list.scrollTop += direction * step;
          const now = await nextFrame();
          frames.push(now - last);
          last = now;
        }
        // Two unmeasured frames give the last scroll step time to reach the other list and the
        // rendered rows before both are inspected.
        await nextFrame();
        await nextFrame();
      }
      // Sorted as a copy for the median and the maximum. For an even count the upper middle value
      // is taken: 8, 16, 17, 33 gives 17, so frames above 25.5 count as long, here one.
      const sorted = [...frames].sort((a, b) => a - b);
      const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : 0;
      return {
        rows: count,
        firstFrameMs,
        sortMs,
        sortFrameMs,
        scrollFrames: frames.length,
        avgFrameMs: frames.length ? frames.reduce((s, f) => s + f, 0) / frames.length : 0,
        maxFrameMs: sorted.at(-1) ?? 0,
        longFrames: frames.filter((f) => f > median * 1.5).length,
        framesOver25: frames.filter((f) => f > 25).length,
        domRows: document.querySelectorAll('[data-testid="two-part-table"] [role="rowgroup"] [role="row"]')
          .length,
        inSync: !!list && !!fixed && Math.abs(list.scrollTop - fixed.scrollTop) < 1,
      };
    };
    // Removes the function on unmount, since it would go on setting the state of a page that is
    // gone.
    return () => {
      delete window.__tableBench;
    };
  }, [show]);

  // Does nothing for a column without a field or while the table is cleared.
  const sortBy = (key: keyof BenchRow | '', ascending: boolean) => {
    if (!key || !rows) return;
    setRows(sortedCopy(rows, key, ascending));
  };

  // Finds the row by object identity, so it must come from the current list. Just that row is
  // copied; the others keep their references, and the order does not change until the next sort.
  const togglePin = (row: BenchRow) => {
    setRows((list) => list && list.map((r) => (r === row ? { ...r, pinned: !r.pinned } : r)));
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh', fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', fontSize: 13 }}>
        <span data-testid="row-count">{rows?.length ?? 0} 行</span>
        <label>
          <input
            type="checkbox"
            data-testid="sync-delayed"
            checked={mode === 'delayed'}
            onChange={(event) => setMode(event.target.checked ? 'delayed' : 'shared')}
          />
          500 ms 同步
        </label>
      </div>
      <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', margin: '0 16px' }}>
        {rows && (
          <TwoPartTable
            rows={rows}
            rowKey={(row) => row.spid}
            syncMode={mode}
            scrollExtraWidth={250}
            fixedHead={{
              titles: ['置顶', '品名'],
              sortTags: frozenTags,
              flexs: { 0: 8, 1: 15 },
              onTap: (title, index, ascending, tag) => {
                note(`fixed ${index} ${title} ${ascending} ${tag}`);
                sortBy(index === 0 ? 'pinned' : '', ascending);
                // Sorting by one head clears the other's marks, so the two do not both claim the
                // current order.
                HeadTool.setDefultSort(tags);
                rebuild((n) => n + 1);
              },
            }}
            scrollHead={{
              titles: SCROLL_TITLES,
              sortTags: tags,
              onTap: (title, index, ascending, tag) => {
                // Titles may contain a line break for the header; it is taken out so that an entry
                // stays on one log line.
                note(`scroll ${index} ${title.replace('\n', '')} ${ascending} ${tag}`);
                sortBy(SCROLL_KEYS[index], ascending);
                HeadTool.setDefultSort(frozenTags);
                rebuild((n) => n + 1);
              },
            }}
            renderFixedRow={(row, index) => [
              <JqListCellItem
                key="pin"
                flex={8}
                text={String(index + 1)}
                content={
                  <input
                    type="checkbox"
                    aria-label={`置顶 ${row.spid}`}
                    checked={row.pinned}
                    onChange={() => togglePin(row)}
                  />
                }
              />,
              <JqListCellItem key="name" flex={15} text={row.spmc} onTap={() => note(`name ${row.spid}`)} />,
            ]}
            renderScrollRow={(row) => [
              <JqListCellItem key="gg" text={row.gg} />,
              <JqListCellItem key="cj" text={row.cj} />,
              <JqListCellItem key="ssje" text={row.ssje} />,
              <JqListCellItem key="xszb" text={`${row.xszb}%`} />,
              <JqListCellItem key="sl" text={row.sl} />,
              <JqListCellItem key="hbzz" text={`${row.hbzz}%`} />,
              <JqListCellItem key="tbzz" text={`${row.tbzz}%`} />,
              <JqListCellItem key="dhmd" text={row.dhmd} />,
              <JqListCellItem key="xsmd" text={row.xsmd} />,
              <JqListCellItem key="bdxmd" text={row.bdxmd} />,
              <JqListCellItem
                key="trend"
                content={
                  <button type="button" onClick={() => note(`trend ${row.spid}`)}>
                    趋势
                  </button>
                }
              />,
            ]}
            onRowTap={(row, index) => note(`row ${index} ${row.spid}`)}
            rowColor={(row) => (row.pinned ? '#FFF7E6' : undefined)}
          />
        )}
      </div>
      <pre
        data-testid="result"
        style={{ margin: 0, padding: 8, fontSize: 12, background: '#F5F5F5', maxHeight: 120 }}
      >
        {log.join('\n')}
      </pre>
    </div>
  );
}
