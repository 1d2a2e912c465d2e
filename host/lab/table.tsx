/*
 * Runs the list header and cells against four rows of goods to show sorting, column hiding and
 * taps. A header tap goes through onTap, which logs it, looks up the column's field and sorts the
 * rows with the page base's sort. The sort tags are one long-lived object shared with the header
 * and HeadTool, so a counter state is bumped to redraw after they may have changed. The state is
 * printed as JSON at the bottom.
 */
import { useState } from 'react';
import { JqListCell } from '../../src/jq/ui/jq_list_cell';
import { JqListCellItem } from '../../src/jq/ui/jq_list_cell_item';
import { JqListHead } from '../../src/jq/ui/jq_list_head';
import type { ColumnMap } from '../../src/jq/ui/jq_list_types';
import { HeadTool, sortRows } from '../../src/base/pageWidget/sort_rows';

/**
 * Amounts, quantities and shares are texts, some with a percent sign, so they order differently as
 * text than as numbers: 9, 10, 120 would become 10, 120, 9.
 */
interface Goods {
  id: string;
  name: string;
  amount: string;
  quantity: string;
  share: string;
  pinned: boolean;
}

const GOODS: Goods[] = [
  { id: '10023', name: '阿莫西林胶囊', amount: '1280.5', quantity: '9', share: '10%', pinned: false },
  { id: '10871', name: '布洛芬缓释胶囊', amount: '96', quantity: '10', share: '9%', pinned: true },
  { id: '10402', name: '维生素C片', amount: '455', quantity: '120', share: '2.5%', pinned: false },
  { id: '10999', name: '板蓝根颗粒', amount: '2010', quantity: '33', share: '25%', pinned: true },
];

/**
 * Titles, KEYS and the cells of a row share one column order; a column added to one must be added
 * to all three.
 */
const TITLES = ['置顶', '品名', '销售额', '数量', '销售\n占比', '趋势'];
/**
 * Index 2 leads to amount, for example. Name and trend have no field, so a tap on them is logged
 * without sorting.
 */
const KEYS: Array<keyof Goods | ''> = ['pinned', '', 'amount', 'quantity', 'share', ''];
// Rows as the page base sorts them: the pinned flag as a number, the rest by column key.
const sortView = (goods: Goods) => ({ ...goods, pinned: goods.pinned ? '-1' : '1' });

/**
 * Wraps the rows so that the sort sees the converted view through toJson while the original
 * objects come back out. sortRows orders the wrapper array in place; the input array stays
 * untouched, which matters because it may be GOODS or the current state.
 */
function sortGoods(rows: Goods[], key: keyof Goods, ascending: boolean): Goods[] {
  const keyed = rows.map((g) => ({ g, toJson: () => sortView(g) }));
  sortRows(keyed, key, ascending);
  return keyed.map((k) => k.g);
}

interface Tap {
  title: string;
  index: number;
  ascending: boolean;
  tag: number;
}

/** The table header's sort cycle, a two-state column and hidden columns, with rows below. */
export default function TableLab() {
  // Keyed by column index and created once with no setter, so changes to it happen in place and
  // React does not notice them.
  const [sortTags] = useState<ColumnMap<number>>(() => ({ 0: -1, 5: 0 }));
  // A column missing from the map counts as visible; just an explicit false hides it.
  const [visibles, setVisibles] = useState<ColumnMap<boolean>>({});
  const [rows, setRows] = useState(GOODS);
  const [taps, setTaps] = useState<Tap[]>([]);
  const [rowTaps, setRowTaps] = useState<string[]>([]);
  const [, rebuild] = useState(0);

  const onTap = (title: string, index: number, ascending: boolean, tag: number) => {
    // Keeps the last ten taps, so the printed result stays short.
    setTaps((list) => [...list, { title, index, ascending, tag }].slice(-10));
    const key = KEYS[index];
    if (key) setRows((list) => sortGoods(list, key, ascending));
    rebuild((n) => n + 1);
  };

  // Restores the initial order and also the initial pins, since the checkboxes replace row objects
  // with copies and leave GOODS as it was.
  const resetSort = () => {
    HeadTool.setDefultSort(sortTags);
    setRows(GOODS);
    // If the rows already are GOODS, setting them again causes no update by itself; the counter
    // makes sure the header redraws with its reset tags.
    rebuild((n) => n + 1);
  };

  // Drives the share cells, while the header reads the same map directly, so head and rows hide
  // the column together.
  const hidden = visibles[4] === false;

  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <button
          type="button"
          data-testid="toggle-hidden"
          onClick={() => setVisibles(hidden ? {} : { 4: false })}
        >
          {hidden ? '显示占比列' : '隐藏占比列'}
        </button>
        <button type="button" data-testid="reset-sort" onClick={resetSort}>
          重置排序
        </button>
      </div>
      <div data-testid="head">
        <JqListHead
          titles={TITLES}
          sortTags={sortTags}
          visibles={visibles}
          flexs={{ 0: 8, 1: 15 }}
          aligns={{ 1: 'left' }}
          onTap={onTap}
        />
      </div>
      <div data-testid="rows">
        {rows.map((goods, index) => (
          <JqListCell
            key={goods.id}
            index={index}
            onTap={() => setRowTaps((list) => [...list, goods.id].slice(-10))}
            items={[
              <JqListCellItem
                key="pin"
                flex={8}
                text={String(index + 1)}
                content={
                  <input
                    type="checkbox"
                    aria-label={`置顶 ${goods.id}`}
                    checked={goods.pinned}
                    onChange={(event) =>
                      setRows((list) =>
                        list.map((g) => (g.id === goods.id ? { ...g, pinned: event.target.checked } : g)),
                      )
                    }
                  />
                }
              />,
              <JqListCellItem key="name" flex={15} textAlign="left" text={goods.name} onTap={() => {}} />,
              <JqListCellItem key="amount" text={goods.amount} />,
              <JqListCellItem key="quantity" text={goods.quantity} />,
              <JqListCellItem key="share" text={goods.share} visible={!hidden} />,
              <JqListCellItem key="trend" content={<button type="button">趋势</button>} />,
            ]}
          />
        ))}
      </div>
      <h4>没有排序表的表头</h4>
      <div data-testid="plain-head">
        <JqListHead titles={['甲', '乙']} onTap={onTap} />
      </div>
      <pre data-testid="result" style={{ fontSize: 12, background: '#F5F5F5', padding: 8 }}>
        {JSON.stringify({ tags: sortTags, visibles, taps, order: rows.map((g) => g.id), rowTaps }, null, 1)}
      </pre>
    </div>
  );
}
