// The home page's list of the module's pages: by title, grouped by domain, with
// the route name small beside each, and a search over titles, names and domains.
// A page opened from another page's row is listed under that page.
import { useMemo, useState, type ReactNode } from 'react';
import type { ModuleRoute } from '../src/module_app';
import type { CalledPage } from './route_callers';

/** A route as the list shows it: under the page that opens it, told apart from its namesakes. */
export interface ListedRoute extends ModuleRoute {
  /** How far under its caller it is listed (0: at the top of its domain). */
  readonly depth: number;
  /** The page whose rows open this one. */
  readonly caller?: ModuleRoute;
  /** What tells it apart from a page of the same title. */
  readonly label?: string;
}

export interface RouteGroup {
  domain: string;
  routes: ListedRoute[];
}

/**
 * The routes that match `query` (any of its words, in title, label, name, domain or caller),
 * grouped by domain in table order; a page opened from another page's row follows its caller
 * when both are in one group.
 */
export function groupRoutes(
  routes: readonly ModuleRoute[],
  query: string,
  called: Readonly<Record<string, CalledPage>> = {},
): RouteGroup[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const byName = new Map(routes.map((r) => [r.name, r]));
  const groups = new Map<string, ModuleRoute[]>();
  for (const route of routes) {
    const entry = called[route.name];
    const caller = entry?.caller === undefined ? undefined : byName.get(entry.caller);
    const haystack = [route.title, entry?.label, route.name, route.domain, caller?.title]
      .filter(Boolean)
      .join('\n')
      .toLowerCase();
    if (!words.every((w) => haystack.includes(w))) continue;
    const group = groups.get(route.domain);
    if (group) group.push(route);
    else groups.set(route.domain, [route]);
  }
  return [...groups].map(([domain, list]) => {
    const here = new Set(list.map((r) => r.name));
    const callerIn = (r: ModuleRoute) => {
      const caller = called[r.name]?.caller;
      return caller !== undefined && caller !== r.name && here.has(caller) ? caller : undefined;
    };
    const listed: ListedRoute[] = [];
    const placed = new Set<string>();
    const place = (r: ModuleRoute, depth: number) => {
      if (placed.has(r.name)) return;
      placed.add(r.name);
      const entry = called[r.name];
      const caller = entry?.caller === undefined ? undefined : byName.get(entry.caller);
      listed.push({ ...r, depth, caller, label: entry?.label });
      for (const child of list) if (callerIn(child) === r.name) place(child, depth + 1);
    };
    for (const r of list) if (callerIn(r) === undefined) place(r, 0);
    // Pages that open each other have no top: the first of them in table order heads them.
    for (const r of list) place(r, 0);
    return { domain, routes: listed };
  });
}

export function RouteList({
  routes,
  called,
  onOpen,
}: {
  routes: readonly ModuleRoute[];
  called?: Readonly<Record<string, CalledPage>>;
  onOpen: (name: string) => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const groups = useMemo(() => groupRoutes(routes, query, called), [routes, query, called]);
  if (routes.length === 0) return <p className="hq-muted">路由表还是空的</p>;
  return (
    <>
      <input
        className="hq-route-search"
        type="search"
        data-testid="route-search"
        placeholder="搜索页面标题、路由名或领域"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      {groups.length === 0 && <p className="hq-muted">没有匹配的页面</p>}
      {groups.map((group) => (
        <section
          key={group.domain}
          className="hq-route-group"
          data-testid="route-group"
          data-domain={group.domain}
        >
          <h3>
            {group.domain}
            <span className="hq-muted">（{group.routes.length}）</span>
          </h3>
          <div className="hq-routes">
            {group.routes.map((r) => (
              <button
                key={r.name}
                type="button"
                className={r.depth > 0 ? 'hq-route-called' : undefined}
                data-testid={`route-${r.name}`}
                data-caller={r.caller?.name}
                onClick={() => onOpen(r.name)}
              >
                <span className="hq-route-title">
                  {r.title}
                  {r.label && <span className="hq-route-label"> · {r.label}</span>}
                  {r.caller && <small className="hq-route-caller">由「{r.caller.title}」打开</small>}
                </span>
                <small className="hq-route-name">{r.name}</small>
              </button>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}
