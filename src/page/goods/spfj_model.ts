import type { RowMap } from '../../base/api_response';
import { readTextKey } from '../../base/model_fields';

const KEYS = ['FLBH', 'FLMC', 'FJ', 'SJBH', 'FVISIBLE', 'COMPANYID'] as const;
type Key = (typeof KEYS)[number];

/** One goods category of the category tree; the tick lives here. */
export class SpfjModel {
  FLBH?: string;
  FLMC?: string;
  FJ?: string;
  SJBH?: string;
  FVISIBLE?: string;
  COMPANYID?: string;
  isChecked = false;
  children?: SpfjModel[];

  /** Each of the six keys must be text or absent. */
  static fromJson(map: RowMap): SpfjModel {
    const m = new SpfjModel();
    for (const key of KEYS) m[key] = readTextKey(map, key, 'SpfjModel');
    return m;
  }

  /** Exactly the six keys, as read. */
  toJson(): Record<Key, string | null> {
    const out = {} as Record<Key, string | null>;
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }

  /** The level as a whole number; undefined when missing or not a whole number. */
  get level(): number | undefined {
    return this.FJ !== undefined && /^-?\d+$/.test(this.FJ) ? Number(this.FJ) : undefined;
  }
}

/**
 * One level of the tree: the rows of `level` under `parent`, in server order, each with its
 * sub-categories. Rows without a readable level are left out; the rest of the tree stays.
 */
export function arrange(rows: readonly SpfjModel[], level: number, parent: string): SpfjModel[] | undefined {
  const out: SpfjModel[] = [];
  for (const row of rows) {
    if (row.level !== level || row.SJBH === undefined || row.SJBH !== parent) continue;
    out.push(row);
    row.children = arrange(rows, level + 1, row.FLBH ?? '');
  }
  return out.length === 0 ? undefined : out;
}

/** Ticks or unticks a node and everything below it. */
export function selectSubtree(node: SpfjModel, value: boolean): void {
  node.isChecked = value;
  for (const child of node.children ?? []) selectSubtree(child, value);
}

/** The first node, depth first, whose code is the node's parent code. */
export function parentOf(tree: readonly SpfjModel[] | undefined, node: SpfjModel): SpfjModel | undefined {
  for (const n of tree ?? []) {
    if (n.FLBH !== undefined && n.FLBH === node.SJBH) return n;
    const found = parentOf(n.children, node);
    if (found) return found;
  }
  return undefined;
}

/** Every ancestor ends ticked exactly when all of its sub-categories are. */
export function updateAncestors(tree: readonly SpfjModel[] | undefined, node: SpfjModel): void {
  // Bounded by the depth: a parent code that loops back stops after as many steps as nodes.
  let current = node;
  for (let guard = 0; guard < 64; guard++) {
    const parent = parentOf(tree, current);
    if (!parent) return;
    parent.isChecked = (parent.children ?? []).every((c) => c.isChecked);
    current = parent;
  }
}

/** A tick on a row: the node's subtree takes the new value, then its ancestors follow. */
export function toggle(tree: readonly SpfjModel[] | undefined, node: SpfjModel): void {
  selectSubtree(node, !node.isChecked);
  updateAncestors(tree, node);
}

export function hasSelect(tree: readonly SpfjModel[] | undefined): boolean {
  return (tree ?? []).some((n) => n.isChecked || hasSelect(n.children));
}

/** The highest ticked nodes, in tree order. */
export function selectArray(list: readonly SpfjModel[] | undefined): SpfjModel[] {
  const out: SpfjModel[] = [];
  for (const n of list ?? []) {
    if (n.isChecked) out.push(n);
    else out.push(...selectArray(n.children));
  }
  return out;
}

/** Font weight and shade of a name by its level. */
export function nameStyle(level: number): { fontWeight: number; color: string } {
  const weight = Math.min(900, Math.max(100, 400 + 100 * (level - 1)));
  const alpha = (30 * level + 100) % 256;
  return { fontWeight: weight, color: `rgba(0, 0, 0, ${(alpha / 255).toFixed(3)})` };
}
