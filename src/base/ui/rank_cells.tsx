import type { ReactNode } from 'react';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { assetUrl } from '../../jq/ui/lottie_view';
import { ThemeColors } from '../../utils/theme_colors';

/** The background of the row that stands for the viewer's own organisation or person. */
export const OWN_ROW_COLOR = ThemeColors.colorBGListDetailSelect;

/** The image of a medal rank (1 to 3); undefined for every other rank. */
export function medalImage(rank: string | number | undefined): string | undefined {
  const text = String(rank ?? '').trim();
  return text === '1' || text === '2' || text === '3' ? `assets/images/lhb_jp${text}.png` : undefined;
}

/** A rank cell: a medal for ranks 1 to 3 (the number stays the tooltip), the number otherwise. */
export function RankCell({ rank, flex }: { rank: string | number | undefined; flex?: number }): ReactNode {
  const text = rank === undefined ? '' : String(rank);
  const image = medalImage(rank);
  return (
    <JqListCellItem
      text={text}
      flex={flex}
      content={
        image ? (
          <img
            src={assetUrl(image)}
            alt={text}
            data-medal={text}
            style={{ width: 24, height: 24, margin: '0 auto', display: 'block' }}
          />
        ) : undefined
      }
    />
  );
}

/** A whole number read from a text; undefined when it is none. */
export function wholeNumberOf(value: string | number | undefined): number | undefined {
  const text = String(value ?? '').trim();
  return /^[-+]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The look of a change of rank: up in green, down in red, none as a grey "-". */
export function rankChangeLook(pxc: string | number | undefined): {
  arrow?: 'up' | 'down';
  text: string;
  color: string;
} {
  const n = wholeNumberOf(pxc) ?? 0;
  if (n > 0) return { arrow: 'up', text: String(n), color: ThemeColors.colorTextGreen };
  if (n < 0) return { arrow: 'down', text: String(-n), color: ThemeColors.colorTextRed };
  return { text: '-', color: ThemeColors.colorTextListDetail };
}

/** The change-of-rank cell. */
export function RankChangeCell({
  pxc,
  flex,
}: {
  pxc: string | number | undefined;
  flex?: number;
}): ReactNode {
  const look = rankChangeLook(pxc);
  return (
    <JqListCellItem
      text={look.text}
      flex={flex}
      content={
        <span
          data-rank-change={look.arrow ?? 'none'}
          style={{ color: look.color, fontSize: 13, display: 'block', textAlign: 'center' }}
        >
          {look.arrow === 'up' ? '↑' : look.arrow === 'down' ? '↓' : ''}
          {look.text}
        </span>
      }
    />
  );
}

/**
 * The colour of a flag the server sets beside a rate: "1" red, "2" yellow, "3" green; any
 * other value takes `otherwise` (the default text colour when not given).
 */
export function flagColor(flag: string | number | undefined, otherwise?: string): string | undefined {
  switch (wholeNumberOf(flag)) {
    case 1:
      return ThemeColors.colorTextRed;
    case 2:
      return ThemeColors.colorTextYellow;
    case 3:
      return ThemeColors.colorTextGreen;
    default:
      return otherwise;
  }
}
