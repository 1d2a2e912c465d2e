// The distribution form's view: the option rows, the totals, the clerks' rows and the selection bar.
import type { ReactNode } from 'react';
import { Button, Checkbox, Radio, Space } from 'antd-mobile';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { BLUE } from './task_shared';

/** One labelled row of radio buttons. */
export function OptionRow({
  label,
  titles,
  value,
  onChange,
}: {
  /**
   * Shown before the buttons as plain text; it is not tied to the radio inputs.
   */
  label: string;
  /**
   * Each title also serves as the React key of its radio, so the titles of one row must be
   * distinct. Their order matters too, because a title's position is the value that is reported.
   */
  titles: readonly string[];
  /**
   * Position of the checked title, not its text: with three titles, 1 checks the second. A number
   * outside the list leaves every radio unchecked.
   */
  value: number;
  /**
   * Gets the zero-based position as a number; the group's value may be typed as text or number,
   * hence the conversion with Number.
   */
  onChange: (i: number) => void;
}): ReactNode {
  // The row keeps no state of its own. A choice only calls onChange, and the mark moves once the
  // caller passes the new value back in.
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8, padding: '6px 16px' }}>
      <span style={{ fontSize: 14 }}>{label}</span>
      <Radio.Group value={value} onChange={(v) => onChange(Number(v))}>
        <Space wrap>
          {titles.map((t, i) => (
            <Radio key={t} value={i} style={{ '--font-size': '14px', '--icon-size': '16px' }}>
              {t}
            </Radio>
          ))}
        </Space>
      </Radio.Group>
    </div>
  );
}

/** The target to distribute and the sum of the clerks' targets. */
export function FormTotals({
  targetLabel,
  zmb,
  totalLabel,
  zsl,
}: {
  targetLabel: string;
  /**
   * Text shown exactly as given, while zsl below is a number; the two are not compared here.
   */
  zmb: string;
  totalLabel: string;
  /**
   * Added up by the caller. A sum of 0 is still drawn as "0", since React skips null and booleans
   * but not the number zero.
   */
  zsl: number;
}): ReactNode {
  return (
    <div data-testid="form-totals" style={{ display: 'flex', gap: 16, padding: '6px 16px', fontSize: 14 }}>
      <span>
        {targetLabel}
        <b data-testid="form-zmb">{zmb}</b>
      </span>
      <span>
        {totalLabel}
        <b data-testid="form-zsl">{zsl}</b>
      </span>
    </div>
  );
}

/** In place of the form when there is no target to distribute. */
export function ZeroTarget({ text }: { text: string }): ReactNode {
  // The flex of 1 takes the height left over in a column layout, which puts the text in the middle
  // of the free space.
  return (
    <div
      data-testid="form-zero"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#999999',
      }}
    >
      {text}
    </div>
  );
}

/** The clerks' rows: the tick, then the columns; a column with a field to edit opens the number dialog. */
export function FormRows<R extends Record<string, string | undefined> & { bs?: string }>({
  rows,
  columns,
  onTick,
  onEdit,
}: {
  /**
   * Rows are keyed by position, and the callbacks receive the very object held in this array, so a
   * caller can find or change a row by identity.
   */
  rows: readonly R[];
  /**
   * The text function is called on each render, so an edited row shows its new figure at the next
   * one. Without edit the cell gets no tap handler.
   */
  columns: readonly { text: (row: R) => string; edit?: string }[];
  /**
   * The flag is the state wanted after the tap. The box itself follows row.bs, so it changes only
   * when the caller has updated the row and rendered again.
   */
  onTick: (row: R, on: boolean) => void;
  /**
   * The key is the edit value of the tapped column: a column with edit 'grmb' passes 'grmb'.
   */
  onEdit: (row: R, key: string) => void;
}): ReactNode {
  // minHeight 0 lets this flex child become shorter than its content, so the rows scroll inside it
  // instead of pushing what follows off the screen. A row counts as ticked only when bs is exactly
  // the text '1'; undefined or '0' shows an empty box.
  return (
    <div data-testid="form-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.map((row, index) => (
        <div key={index} data-testid="task-row">
          <JqListCell
            index={index}
            items={[
              <JqListCellItem
                key="bs"
                content={
                  <span data-testid="form-tick" data-ticked={row.bs === '1'}>
                    <Checkbox checked={row.bs === '1'} onChange={(on) => onTick(row, on)} />
                  </span>
                }
                onTap={() => undefined}
              />,
              ...columns.map((c, i) => (
                <JqListCellItem
                  key={i}
                  text={c.text(row)}
                  onTap={c.edit ? () => onEdit(row, c.edit!) : undefined}
                />
              )),
            ]}
          />
        </div>
      ))}
    </div>
  );
}

/** The ticked clerks' count with "计算" and "保存". */
export function SelectionBar({
  selected,
  rowCount,
  onCompute,
  onSave,
}: {
  selected: number;
  rowCount: number;
  /**
   * Also called with nothing ticked: at zero the buttons are only dimmed and marked through
   * data-look, not disabled. The same holds for onSave.
   */
  onCompute: () => void;
  onSave: () => void;
}): ReactNode {
  // Also guards data-all against an empty list: with 0 of 0 the counts are equal, yet data-all
  // stays false. With 3 of 3 it is true, with 2 of 3 false.
  const on = selected > 0;
  return (
    <div
      data-testid="selection-bar"
      data-selected={selected}
      data-all={on && selected === rowCount}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 8,
        borderTop: '1px solid #EEEEEE',
      }}
    >
      <span style={{ fontSize: 14 }}>已选</span>
      <span style={{ fontSize: 14, color: on ? BLUE : '#999999' }}>{`(${selected})`}</span>
      <div style={{ flex: 1 }} />
      <Button
        size="small"
        data-look={on ? 'enabled' : 'disabled'}
        style={{ opacity: on ? 1 : 0.5 }}
        onClick={onCompute}
      >
        计算
      </Button>
      <Button
        size="small"
        color="primary"
        data-look={on ? 'enabled' : 'disabled'}
        style={{ opacity: on ? 1 : 0.5 }}
        onClick={onSave}
      >
        保存
      </Button>
    </div>
  );
}
