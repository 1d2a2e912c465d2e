import { useContext, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './jq_list_cell_item.css';
import { JqInkWell } from './jq_ink_well';
import { justifyFor, lineClamp, TIGHT_LINE_HEIGHT, type TextAlign, type TextStyle } from './jq_list_types';
import { useLongPressTip } from './jq_tooltip';
import { FigureText, figurePieces, figureSize } from './jq_fit_text';
import { RowTipContext, TIP_ATTRIBUTE } from './jq_list_row_tip';

export interface JqListCellItemProps {
  /** The cell text, also its tooltip. */
  text?: string;
  /** Shown instead of the text. */
  content?: ReactNode;
  /** Column width weight. */
  flex?: number;
  maxLines?: number;
  onTap?: () => void;
  /** Aligns the text and places the content in the cell. */
  textAlign?: TextAlign;
  /** False: the cell is not shown and takes no width. */
  visible?: boolean;
  textColor?: string;
  /** Replaces the default text style. */
  textStyle?: TextStyle;
}

const TAPPABLE_COLOR = '#3098FF';
const PLAIN_COLOR = '#666666';
const PRESSED_COLOR = '#FFFFFF';
const FOCUSED_COLOR = '#2196F3';
const TEXT_SIZE = 13;

function cellStyle(flex: number) {
  return {
    flexGrow: flex,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    alignSelf: 'stretch',
    display: 'flex',
  } as const;
}

function hostStyle(textAlign: TextAlign) {
  return {
    flex: '1 1 0px',
    minWidth: 0,
    marginRight: 4,
    display: 'flex',
    alignItems: 'center',
    justifyContent: justifyFor(textAlign),
  } as const;
}

/** One cell of a table row. */
export function JqListCellItem(props: JqListCellItemProps) {
  const inRow = useContext(RowTipContext);
  if (props.visible === false) return null;
  return inRow && !props.onTap ? <PlainCell {...props} /> : <InteractiveCell {...props} />;
}

/** A cell without a tap of its own, in a row that shows its tooltip: no state, no handlers. */
function PlainCell({
  text,
  content,
  flex = 10,
  maxLines = 2,
  textAlign = 'center',
  textColor,
  textStyle,
}: JqListCellItemProps) {
  const label = text ?? '';
  const tip = label === '' ? undefined : label;
  const justify = textAlign === 'center' ? {} : { justifyContent: justifyFor(textAlign) };
  // A cell showing other content keeps a box for it, which it may place itself within.
  if (content !== undefined) {
    return (
      <div role="cell" className="jq-cell" style={{ flexGrow: flex }}>
        <div
          className="jq-cell-host"
          title={tip}
          {...{ [TIP_ATTRIBUTE]: tip }}
          style={{ position: 'relative', ...justify }}
        >
          {content}
        </div>
      </div>
    );
  }
  // A text cell is one box around its text. The classes hold the usual look; only what differs
  // from it is set on the element.
  const lines = Math.max(1, Math.floor(maxLines));
  // A figure is one piece that sets smaller to fit, never broken over lines.
  const figure = figureSize(label, textStyle);
  const textLook: CSSProperties | undefined =
    textStyle || textColor !== undefined || lines !== 2 || textAlign !== 'center' || figure
      ? {
          ...(lines !== 2 ? { WebkitLineClamp: lines } : {}),
          ...(lines > 2 ? { lineHeight: TIGHT_LINE_HEIGHT } : {}),
          ...(textAlign !== 'center' ? { textAlign } : {}),
          // A style of its own replaces the usual one whole: without a size it takes the row's.
          ...(textStyle ? { fontSize: 'inherit', ...textStyle, color: textStyle.color ?? PLAIN_COLOR } : {}),
          ...(textColor !== undefined && !textStyle ? { color: textColor } : {}),
          ...(figure ? { fontSize: figure } : {}),
        }
      : undefined;
  const onePiece = figure !== undefined && figurePieces(label).length === 1;
  return (
    <div
      role="cell"
      className={figure ? FIGURE_CELL_CLASS[onePiece ? 1 : 0] : 'jq-text-cell'}
      title={tip}
      {...{ [TIP_ATTRIBUTE]: tip }}
      style={{ flexGrow: flex, ...justify }}
    >
      <span className="jq-cell-text" style={textLook}>
        {figure && !onePiece ? <FigureText text={label} /> : label}
      </span>
    </div>
  );
}

// A figure of one piece is kept on its line by its box alone, without a box of its own.
const FIGURE_CELL_CLASS = [
  'jq-text-cell jq-figure-cell',
  'jq-text-cell jq-figure-cell jq-one-piece',
] as const;

function InteractiveCell({
  text,
  content,
  flex = 10,
  maxLines = 2,
  onTap,
  textAlign = 'center',
  visible = true,
  textColor,
  textStyle,
}: JqListCellItemProps) {
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const tip = useLongPressTip();
  const host = useRef<HTMLDivElement>(null);

  if (!visible) return null;

  const label = text ?? '';
  const stateColor = onTap
    ? pressed
      ? PRESSED_COLOR
      : focused
        ? FOCUSED_COLOR
        : TAPPABLE_COLOR
    : PLAIN_COLOR;
  const style: TextStyle = textStyle
    ? { ...textStyle, color: textStyle.color ?? stateColor }
    : { fontSize: TEXT_SIZE, color: textColor ?? stateColor };
  const figure = content === undefined ? figureSize(label, style) : undefined;

  const showTip = () => tip.show(host.current, label);

  return (
    <div role="cell" style={figure ? { ...cellStyle(flex), containerType: 'inline-size' } : cellStyle(flex)}>
      <JqInkWell
        ref={host}
        onTap={onTap}
        onLongPress={showTip}
        onPressedChange={setPressed}
        onFocusChange={setFocused}
        title={label === '' ? undefined : label}
        style={hostStyle(textAlign)}
      >
        {content ?? (
          <span
            style={{
              ...lineClamp(maxLines),
              maxWidth: '100%',
              textAlign,
              ...style,
              ...(figure ? { overflowWrap: 'normal', fontSize: figure } : {}),
            }}
          >
            {figure ? <FigureText text={label} /> : label}
          </span>
        )}
      </JqInkWell>
      {tip.bubble}
    </div>
  );
}
