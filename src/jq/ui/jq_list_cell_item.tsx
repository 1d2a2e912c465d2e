import { isValidElement, useContext, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './jq_list_cell_item.css';
import { JqInkWell } from './jq_ink_well';
import { justifyFor, TIGHT_LINE_HEIGHT, type TextAlign, type TextStyle } from './jq_list_types';
import { useLongPressTip } from './jq_tooltip';
import { FigureText, figureFits, figurePieces, figureSize } from './jq_fit_text';
import { RowTipContext } from './jq_list_row_tip';
import { RowWidthContext } from './jq_row_width';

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

/** The usual width weight of a cell, which the cells' classes hold: only another is set inline. */
export const CELL_WEIGHT = 10;

/** A cell's width weight as an inline style, where it is not the usual one. */
export function weightStyle(flex: number): CSSProperties {
  return flex === CELL_WEIGHT ? {} : { flexGrow: flex };
}

/** One cell of a table row. */
export function JqListCellItem(props: JqListCellItemProps) {
  const inRow = useContext(RowTipContext);
  const perWeight = useContext(RowWidthContext);
  if (props.visible === false) return null;
  // A plain cell holds no state: it is built here rather than as a component of its own, which
  // spares a table row a component for each cell.
  return inRow && !props.onTap ? (
    plainCell({ ...props, perWeight })
  ) : (
    <InteractiveCell {...props} perWeight={perWeight} />
  );
}

/**
 * The width weights of a row's cells (0 for a hidden one), or undefined when one of them is not a
 * `JqListCellItem`, whose width is then not known here.
 */
export function cellWeights(items: readonly ReactNode[]): number[] | undefined {
  const weights: number[] = [];
  for (const item of items) {
    if (!isValidElement(item) || item.type !== JqListCellItem) return undefined;
    const props = item.props as JqListCellItemProps;
    weights.push(props.visible === false ? 0 : (props.flex ?? CELL_WEIGHT));
  }
  return weights;
}

interface CellProps extends JqListCellItemProps {
  /** The row's width in px for each unit of width weight, 0 when not known. */
  perWeight: number;
}

/** A cell without a tap of its own, in a row that shows its tooltip: no state, no handlers. */
function plainCell({
  text,
  content,
  flex = CELL_WEIGHT,
  maxLines = 2,
  textAlign = 'center',
  textColor,
  textStyle,
  perWeight,
}: CellProps) {
  const label = text ?? '';
  const tip = label === '' ? undefined : label;
  const justify = textAlign === 'center' ? {} : { justifyContent: justifyFor(textAlign) };
  // A cell showing other content keeps a box for it, which it may place itself within.
  if (content !== undefined) {
    return (
      <div role="cell" className="jq-cell" title={tip} style={weightStyle(flex)}>
        <div className="jq-cell-host" style={justify}>
          {content}
        </div>
      </div>
    );
  }
  // A text cell is one box around its text. The classes hold the usual look; only what differs
  // from it is set on the element.
  const lines = Math.max(1, Math.floor(maxLines));
  // A figure is one piece that sets smaller to fit, never broken over lines.
  const figure = figureSize(label, textStyle, flex * perWeight);
  // A size in px is set only where it differs from the usual one.
  const fitted = !textStyle && figure === TEXT_SIZE ? undefined : figure;
  const textLook: CSSProperties | undefined =
    textStyle || textColor !== undefined || lines !== 2 || textAlign !== 'center' || fitted !== undefined
      ? {
          ...(lines !== 2 ? { WebkitLineClamp: lines } : {}),
          ...(lines > 2 ? { lineHeight: TIGHT_LINE_HEIGHT } : {}),
          ...(textAlign !== 'center' ? { textAlign } : {}),
          // A style of its own replaces the usual one whole: without a size it takes the row's.
          ...(textStyle ? { fontSize: 'inherit', ...textStyle, color: textStyle.color ?? PLAIN_COLOR } : {}),
          ...(textColor !== undefined && !textStyle ? { color: textColor } : {}),
          ...(fitted !== undefined ? { fontSize: fitted } : {}),
        }
      : undefined;
  const onePiece = figure !== undefined && figurePieces(label).length === 1;
  const ownBox = typeof figure === 'string';
  // A figure that surely fits its line is not clipped: there is nothing to clip.
  const fits = typeof figure === 'number' && !textStyle && figureFits(label, figure, flex * perWeight);
  return (
    <div
      role="cell"
      className={
        figure !== undefined ? FIGURE_CELL_CLASS[(onePiece ? 1 : 0) + (ownBox ? 2 : 0)] : 'jq-text-cell'
      }
      title={tip}
      style={{ ...weightStyle(flex), ...justify }}
    >
      <span className={fits ? 'jq-cell-text jq-fits' : 'jq-cell-text'} style={textLook}>
        {figure !== undefined && !onePiece ? <FigureText text={label} /> : label}
      </span>
    </div>
  );
}

// A figure of one piece is kept on its line by its box alone, without a box of its own. A figure
// cell whose width is not known is its own size container.
const FIGURE_CELL_CLASS = [
  'jq-text-cell jq-figure-cell',
  'jq-text-cell jq-figure-cell jq-one-piece',
  'jq-text-cell jq-figure-cell jq-fit-box',
  'jq-text-cell jq-figure-cell jq-one-piece jq-fit-box',
] as const;

function InteractiveCell({
  text,
  content,
  flex = CELL_WEIGHT,
  maxLines = 2,
  onTap,
  textAlign = 'center',
  visible = true,
  textColor,
  textStyle,
  perWeight,
}: CellProps) {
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
  const figure = content === undefined ? figureSize(label, style, flex * perWeight) : undefined;
  const ownBox = typeof figure === 'string';
  const lines = Math.max(1, Math.floor(maxLines));
  // The usual look is the classes' (those of a plain cell); set inline is what differs from it.
  const textLook: CSSProperties = {
    ...(lines !== 2 ? { WebkitLineClamp: lines } : {}),
    ...(lines > 2 ? { lineHeight: TIGHT_LINE_HEIGHT } : {}),
    ...(textAlign !== 'center' ? { textAlign } : {}),
    // A style of its own replaces the usual one whole: without a size it takes the row's.
    ...(textStyle ? { fontSize: 'inherit', ...style } : { color: style.color }),
    ...(figure !== undefined ? { overflowWrap: 'normal', fontSize: figure } : {}),
  };

  const showTip = () => tip.show(host.current, label);

  return (
    <div role="cell" className={ownBox ? 'jq-cell jq-fit-box' : 'jq-cell'} style={weightStyle(flex)}>
      <JqInkWell
        ref={host}
        onTap={onTap}
        onLongPress={showTip}
        onPressedChange={setPressed}
        onFocusChange={setFocused}
        title={label === '' ? undefined : label}
        className="jq-cell-host"
        style={textAlign === 'center' ? undefined : { justifyContent: justifyFor(textAlign) }}
      >
        {content ?? (
          <span className="jq-cell-text" style={textLook}>
            {figure !== undefined ? <FigureText text={label} /> : label}
          </span>
        )}
      </JqInkWell>
      {tip.bubble}
    </div>
  );
}
