import { lazyRoute, type RouteBuilder } from './page_route';

// Route name (exact, case-sensitive) to page. Names not here belong to the host.
const entries: [string, RouteBuilder][] = [
  ['dlsbck', lazyRoute(() => import('../page/account/dlsbck_page').then((m) => (a) => new m.DlsbckPage(a)))],
];

let table: ReadonlyMap<string, RouteBuilder> | undefined;

export const RouterMap = {
  get table(): ReadonlyMap<string, RouteBuilder> {
    table ??= new Map(entries);
    return table;
  },

  lookup(name: string): RouteBuilder | undefined {
    return RouterMap.table.get(name);
  },

  names(): string[] {
    return [...RouterMap.table.keys()];
  },
};
