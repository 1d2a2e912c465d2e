import { textModel } from '../../base/text_model';

export const TCFACX_KEYS = ['dh', 'famc', 'sxrq', 'tcms', 'tclx', 'mbsl', 'xtce', 'bs1', 'bs2'] as const;

/** One line of a commission scheme of a goods item. */
export class TcfacxModel extends textModel(TCFACX_KEYS, 'TcfacxModel') {}

/** The lines grouped by scheme number, each group where its number first appears. */
export function groupSchemes(rows: readonly TcfacxModel[]): TcfacxModel[][] {
  const groups = new Map<string, TcfacxModel[]>();
  for (const row of rows) {
    const key = row.get('dh') ?? '';
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()];
}

const KINDS = ['数量', '金额', '毛利带'];

/** The scheme type's name; a missing type counts as quantity, an unknown one shows "-". */
export function kindName(bs1: string | undefined): string {
  return KINDS[Number(bs1 ?? '0')] ?? '-';
}
