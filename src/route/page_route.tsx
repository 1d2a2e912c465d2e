import { useEffect, useState, type ReactNode } from 'react';
import type { ArgumentMap, RouteSettings } from '../platform/native_host';
import { BasePage } from '../base/pageWidget/base_page';
import { StatelessHost, type JqStatelessWidget } from '../base/controller/jq_stateless_widget';
import type { BaseController } from '../base/controller/base_controller';
import type { BaseState } from '../base/controller/base_state';
import { StateHost } from '../base/state/state_host';
import { measureSince, timingNow } from '../utils/timing';

/** A full-screen page route: the settings it was built for and its content. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly content: ReactNode;
}

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute;

type AnyStatelessPage = JqStatelessWidget<BaseController<BaseState, unknown>>;
type PageFactory = (args?: ArgumentMap) => BasePage | AnyStatelessPage;

function PageView({ factory, args }: { factory: PageFactory; args?: ArgumentMap }): ReactNode {
  // The page is made once, when its route first builds.
  const [page] = useState(() => factory(args));
  if (page instanceof BasePage) return <StateHost create={() => page.getState()} />;
  return <StatelessHost widget={page} />;
}

export interface LazyRouteOptions {
  /** False: the page is built without its route's arguments. */
  withArguments?: boolean;
  /** Sends the page's first request with the push, while its module loads (see `DbRequest.requestEarly`). */
  early?: (args: ArgumentMap | undefined) => void;
}

/**
 * A route whose page module loads on first use, so opening one page loads only
 * what that page needs. The page shows as soon as its module is in: no Suspense
 * boundary, whose reveal React holds back for a while after it first showed nothing.
 */
export function lazyRoute(
  load: () => Promise<PageFactory>,
  { withArguments = true, early }: LazyRouteOptions = {},
): RouteBuilder {
  let loaded: PageFactory | undefined;
  let loading: Promise<PageFactory> | undefined;
  const loadOnce = () => {
    const start = timingNow();
    loading ??= load().then(
      (factory) => {
        measureSince('hq:module', start);
        return (loaded = factory);
      },
      (error: unknown) => {
        // A later open tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LoadedPage({ args }: { args?: ArgumentMap }): ReactNode {
    const [factory, setFactory] = useState<PageFactory | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (factory) return;
      let live = true;
      loadOnce().then(
        (f) => live && setFactory(() => f),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [factory]);
    if (failed) return <div style={{ padding: 16, color: '#999999', textAlign: 'center' }}>页面加载失败</div>;
    return factory ? <PageView factory={factory} args={args} /> : null;
  }
  return (settings) => {
    const args = withArguments ? (settings.arguments ?? undefined) : undefined;
    // The module starts loading with the push, before the container first renders; after the
    // early request, if any, which leaves in the next step: fifty module files would take every
    // connection first.
    if (early) {
      early(args);
      if (!loaded) queueMicrotask(() => void loadOnce().catch(() => undefined));
    } else if (!loaded) {
      loadOnce().catch(() => undefined);
    }
    return { settings, content: <LoadedPage args={args} /> };
  };
}
