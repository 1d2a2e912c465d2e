// The home page's list of the module's pages: by title, grouped by domain, with
// the route name small beside each, and a search over titles, names and domains.
import { useMemo, useState, type ReactNode } from 'react';
import type { ModuleRoute } from '../src/module_app';

export interface RouteGroup {
  domain: string;
  routes: ModuleRoute[];
}

/** The routes that match `query` (any of its words, in title, name or domain), grouped by domain in table order. */
export function groupRoutes(routes: readonly ModuleRoute[], query: string): RouteGroup[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const groups = new Map<string, ModuleRoute[]>();
  for (const route of routes) {
    const haystack = `${route.title}\n${route.name}\n${route.domain}`.toLowerCase();
    if (!words.every((w) => haystack.includes(w))) continue;
    const group = groups.get(route.domain);
    if (group) group.push(route);
    else groups.set(route.domain, [route]);
  }
  return [...groups].map(([domain, list]) => ({ domain, routes: list }));
}

export function RouteList({
  routes,
  onOpen,
}: {
  routes: readonly ModuleRoute[];
  onOpen: (name: string) => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const groups = useMemo(() => groupRoutes(routes, query), [routes, query]);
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
                data-testid={`route-${r.name}`}
                onClick={() => onOpen(r.name)}
              >
                <span className="hq-route-title">{r.title}</span>
                <small className="hq-route-name">{r.name}</small>
              </button>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}
