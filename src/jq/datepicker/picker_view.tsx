import { useRef, useState, type CSSProperties } from 'react';
import type { BasePickerModel } from './model/date_model';
import type { DatePickerTheme, PickerTextStyle } from './model/datetime_picker_theme';
import { PickerWheel } from './picker_wheel';

export function textStyle(style: PickerTextStyle): CSSProperties {
  return { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };
}

export interface PickerViewProps {
  model: BasePickerModel;
  theme: DatePickerTheme;
  /** Accessible names of the three columns. */
  columnLabels: readonly [string, string, string];
  /** Called after the wheels were re-placed because one came to rest. */
  onSettled: () => void;
}

const PADDING = 8;

/**
 * The three wheels of one picker model. A wheel reports each entry passing
 * the centre to the model at once; only when it comes to rest are the other
 * columns rebuilt and all wheels re-placed at the model's indices.
 */
export function PickerView({ model, theme, columnLabels, onSettled }: PickerViewProps) {
  const [view, setView] = useState(() => ({
    sync: 0,
    middleBuild: 0,
    rightBuild: 0,
  }));
  // The indices the middle and right columns were last built for.
  const builtFor = useRef({ left: model.currentLeftIndex, middle: model.currentMiddleIndex });

  const settle = () => {
    const left = model.currentLeftIndex;
    const middle = model.currentMiddleIndex;
    const leftChanged = left !== builtFor.current.left;
    const middleChanged = middle !== builtFor.current.middle;
    builtFor.current = { left, middle };
    setView((v) => ({
      sync: v.sync + 1,
      middleBuild: v.middleBuild + (leftChanged ? 1 : 0),
      rightBuild: v.rightBuild + (leftChanged || middleChanged ? 1 : 0),
    }));
    onSettled();
  };

  const [leftWeight, middleWeight, rightWeight] = model.layoutProportions();
  const item = textStyle(theme.itemStyle);
  const wheelHeight = theme.containerHeight - 2 * PADDING;

  const column = (
    weight: number,
    key: string,
    position: 'left' | 'middle' | 'right',
    label: string,
    index: number,
    labelAt: (i: number) => string | undefined,
    select: (i: number) => void,
  ) =>
    weight < 1 ? null : (
      <div
        key={key}
        style={{
          flex: weight,
          minWidth: 0,
          height: theme.containerHeight,
          padding: PADDING,
          boxSizing: 'border-box',
          background: '#FFFFFF',
        }}
      >
        <PickerWheel
          label={label}
          testId={`wheel-${position}`}
          labelAt={labelAt}
          index={index}
          sync={view.sync}
          height={wheelHeight}
          itemStyle={item}
          onSelect={select}
          onSettle={settle}
        />
      </div>
    );

  return (
    <div
      dir="ltr"
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', background: '#FFFFFF' }}
    >
      {column(
        leftWeight,
        'left',
        'left',
        columnLabels[0],
        model.currentLeftIndex,
        (i) => model.leftStringAtIndex(i),
        (i) => model.setLeftIndex(i),
      )}
      <span style={item} />
      {column(
        middleWeight,
        `middle-${view.middleBuild}`,
        'middle',
        columnLabels[1],
        model.currentMiddleIndex,
        (i) => model.middleStringAtIndex(i),
        (i) => model.setMiddleIndex(i),
      )}
      <span style={item}>{model.rightDivider()}</span>
      {column(
        rightWeight,
        `right-${view.rightBuild}`,
        'right',
        columnLabels[2],
        model.currentRightIndex,
        (i) => model.rightStringAtIndex(i),
        (i) => model.setRightIndex(i),
      )}
    </div>
  );
}
