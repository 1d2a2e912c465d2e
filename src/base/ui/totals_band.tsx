import { Fragment, type ReactNode } from 'react';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { emWidth, fitFontSize } from '../../jq/ui/jq_fit_text';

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

const FONT_SIZE = 20;
const MIN_FONT_SIZE = 12;

/**
 * The type size of a figure: 20 px when it fits its share of the band, smaller
 * (down to 12 px) when it does not; below that its unit takes a second line.
 */
export function figureFontSize(text: string): string {
  return fitFontSize(emWidth(text), FONT_SIZE, MIN_FONT_SIZE, 4);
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
      {figures.map((f, i) => {
        const value = present(f.value) ? String(f.value) : '-';
        const unit = present(f.value) && f.unit ? f.unit : '';
        return (
          <Fragment key={f.label}>
            {i > 0 && (
              <div style={{ flex: 'none', width: 1, height: dividerHeight, background: '#F0F0F3' }} />
            )}
            <div
              style={{ flex: '1 1 0', textAlign: 'center', minWidth: 0, containerType: 'inline-size' }}
              data-testid="totals-figure"
            >
              {/* Long figures set smaller; the unit rather than a digit goes to a second line. */}
              <div
                data-testid="totals-line"
                style={{
                  minHeight: 30,
                  lineHeight: 1.2,
                  display: 'flex',
                  flexWrap: 'wrap',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#fff',
                  fontSize: figureFontSize(value + unit),
                }}
              >
                <span data-testid="totals-value" style={{ minWidth: 0, whiteSpace: 'nowrap' }}>
                  {value}
                </span>
                {unit && <span style={{ opacity: unitOpacity, whiteSpace: 'nowrap' }}>{unit}</span>}
              </div>
              <div style={{ color: 'rgba(255,255,255,0.784)', fontSize: 13 }}>{f.label}</div>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
