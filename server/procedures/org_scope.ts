// The organisation tree (chain → regions → areas → stores) and what one user may see of it.
import type { Database } from 'better-sqlite3';
import { speaksFor } from './access';
import type { ProcedureContext } from './types';

export interface Org {
  hwid: string;
  hwbh: string;
  hwmc: string;
  /** 0 store, 1 area, 2 region, 3 chain */
  mdlx: number;
  sjid: string | null;
  qyid: string | null;
  pqid: string | null;
  zt: number;
  px: number;
}

/** The whole tree, read once per call (a chain has a few hundred nodes at most). */
export class OrgTree {
  readonly byId = new Map<string, Org>();
  readonly orgs: readonly Org[];
  private readonly children = new Map<string, Org[]>();

  constructor(rows: readonly Org[]) {
    this.orgs = rows;
    for (const org of rows) this.byId.set(org.hwid, org);
    for (const org of rows) {
      if (org.sjid === null) continue;
      const list = this.children.get(org.sjid) ?? [];
      list.push(org);
      this.children.set(org.sjid, list);
    }
  }

  static load(db: Database): OrgTree {
    return new OrgTree(
      db
        .prepare('SELECT hwid, hwbh, hwmc, mdlx, sjid, qyid, pqid, zt, px FROM org ORDER BY px, hwid')
        .all() as Org[],
    );
  }

  childrenOf(hwid: string): readonly Org[] {
    return this.children.get(hwid) ?? [];
  }

  /** The nodes of type `mdlx` at or below any of `ids`, in display order, each once. */
  under(ids: Iterable<string>, mdlx: number): Org[] {
    const seen = new Set<string>();
    const out: Org[] = [];
    const walk = (org: Org) => {
      if (seen.has(org.hwid)) return;
      seen.add(org.hwid);
      if (org.mdlx === mdlx) out.push(org);
      if (org.mdlx > mdlx) for (const child of this.childrenOf(org.hwid)) walk(child);
    };
    for (const id of ids) {
      const org = this.byId.get(id);
      if (org) walk(org);
    }
    return out.sort((a, b) => a.px - b.px);
  }

  /** True when `org` is one of `ids` or lies below one of them. */
  isUnder(org: Org, ids: ReadonlySet<string>): boolean {
    for (let node: Org | undefined = org, depth = 0; node && depth < 8; depth++) {
      if (ids.has(node.hwid)) return true;
      node = node.sjid === null ? undefined : this.byId.get(node.sjid);
    }
    return false;
  }

  /** The nearest node of type `mdlx` at or above `org`. */
  ancestor(org: Org, mdlx: number): Org | undefined {
    for (let node: Org | undefined = org, depth = 0; node && depth < 8; depth++) {
      if (node.mdlx === mdlx) return node;
      node = node.sjid === null ? undefined : this.byId.get(node.sjid);
    }
    return undefined;
  }

  /** The name of the area a store lies in, '' when none. */
  areaName(store: Org): string {
    return this.ancestor(store, 1)?.hwmc ?? '';
  }

  /** The name of the region a store lies in, '' when none. */
  regionName(store: Org): string {
    return this.ancestor(store, 2)?.hwmc ?? '';
  }
}

/** The organisations granted to an enabled user (each grants its whole subtree). */
export function grantsOf(db: Database, userid: string): Set<string> {
  return new Set(
    db
      .prepare(
        `SELECT o.hwid FROM user_org o JOIN app_user u ON u.userid = o.userid AND u.zt = 1
         WHERE o.userid = ?`,
      )
      .pluck()
      .all(userid) as string[],
  );
}

/** What one request may see: the tree and the user's stores in display order. */
export interface Scope {
  tree: OrgTree;
  stores: Org[];
}

/**
 * The stores `userid` may see (open ones only with `openOnly`). A token that does not act for
 * that user sees nothing.
 */
export function userScope(ctx: ProcedureContext, userid: string, openOnly = false): Scope {
  const tree = OrgTree.load(ctx.db);
  if (!speaksFor(ctx, userid)) return { tree, stores: [] };
  const stores = tree.under(grantsOf(ctx.db, userid), 0).filter((s) => !openOnly || s.zt === 1);
  return { tree, stores };
}

/** The user's stores at or below any of `ids`. */
export function storesUnder(scope: Scope, ids: Iterable<string>): Org[] {
  const set = new Set(ids);
  return scope.stores.filter((s) => scope.tree.isUnder(s, set));
}
