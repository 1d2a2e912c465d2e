import { Fragment, type ReactNode } from 'react';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';

export interface TotalsFigure {
  value?: string | number | null;
  unit?: string;
  label: string;
}

export interface TotalsBandProps {
  figures: readonly TotalsFigure[];
  height?: number;
  /** Height of the separators between figures. */
  dividerHeight?: number;
  /** Opacity of the unit (the sales query shows it solid, the detail dimmed). */
  unitOpacity?: number;
  padding?: string;
}

function present(value: TotalsFigure['value']): value is string | number {
  return value !== undefined && value !== null && !JqObjectUtil.isNull(String(value));
}

/** The blue band of totals at the top of report pages: value, unit, label; "-" when absent. */
export function TotalsBand({
  figures,
  height = 80,
  dividerHeight = 40,
  unitOpacity = 1,
  padding,
}: TotalsBandProps): ReactNode {
  return (
    <div
      data-testid="totals-band"
      style={{ display: 'flex', alignItems: 'center', minHeight: height, background: '#2083FF', padding }}
    >
      {figures.map((f, i) => (
        <Fragment key={f.label}>
          {i > 0 && <div style={{ width: 1, height: dividerHeight, background: '#F0F0F3' }} />}
          <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }} data-testid="totals-figure">
            <div
              style={{
                height: 30,
                lineHeight: '30px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                color: '#fff',
                fontSize: 20,
              }}
            >
              <span data-testid="totals-value">{present(f.value) ? String(f.value) : '-'}</span>
              {present(f.value) && f.unit && <span style={{ opacity: unitOpacity }}>{f.unit}</span>}
            </div>
            <div style={{ color: 'rgba(255,255,255,0.784)', fontSize: 13 }}>{f.label}</div>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
