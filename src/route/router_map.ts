/*
 * Joins the domains' route lists into one map from name to entry, built on the first lookup and
 * kept from then on. RouterMap answers from that map, and a name it lacks gives undefined, not an
 * error.
 */
import type { RouteBuilder } from './page_route';
import type { RouteDomain, RouteEntry } from './route_entry';
import { accountRoutes } from './routes_account';
import { dashboardRoutes } from './routes_dashboard';
import { staffRoutes } from './routes_staff';
import { taskRoutes } from './routes_task';
import { promotionRoutes } from './routes_promotion';
import { promotionReportRoutes } from './routes_promotion_report';
import { memberRoutes } from './routes_member';
import { goodsRoutes } from './routes_goods';

// One list a domain; route names are exact and case-sensitive, names not here belong to the host.
export const ROUTE_DOMAINS: readonly RouteDomain[] = [
  accountRoutes,
  dashboardRoutes,
  staffRoutes,
  taskRoutes,
  promotionRoutes,
  promotionReportRoutes,
  memberRoutes,
  goodsRoutes,
];

let table: ReadonlyMap<string, RouteEntry> | undefined;

function buildTable(): ReadonlyMap<string, RouteEntry> {
  const map = new Map<string, RouteEntry>();
  for (const { entries } of ROUTE_DOMAINS) {
    for (const entry of entries) {
      // Map.set would silently replace the earlier page, so a repeated name throws instead. The
      // table then stays unset, and every later lookup throws too, whichever page it asks for.
      if (map.has(entry.name)) throw new Error(`route ${entry.name} is defined twice`);
      map.set(entry.name, entry);
    }
  }
  return map;
}

export const RouterMap = {
  get table(): ReadonlyMap<string, RouteEntry> {
    table ??= buildTable();
    return table;
  },

  lookup(name: string): RouteBuilder | undefined {
    // Hands back only the builder; the page's module starts loading when that is called.
    return RouterMap.table.get(name)?.build;
  },

  names(): string[] {
    return [...RouterMap.table.keys()];
  },
};
