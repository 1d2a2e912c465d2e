import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { ArgumentMap, RouteSettings } from '../platform/native_host';
import { BasePage } from '../base/pageWidget/base_page';
import { StatelessHost, type JqStatelessWidget } from '../base/controller/jq_stateless_widget';
import type { BaseController } from '../base/controller/base_controller';
import type { BaseState } from '../base/controller/base_state';
import { StateHost } from '../base/state/state_host';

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

/**
 * A route whose page module loads on first use, so opening one page loads only
 * what that page needs. `withArguments` false: the page is built without them.
 */
export function lazyRoute(load: () => Promise<PageFactory>, withArguments = true): RouteBuilder {
  let View: ComponentType<{ args?: ArgumentMap }> | undefined;
  return (settings) => {
    View ??= lazy(async () => {
      const factory = await load();
      return { default: ({ args }: { args?: ArgumentMap }) => <PageView factory={factory} args={args} /> };
    });
    const Loaded = View;
    const args = withArguments ? (settings.arguments ?? undefined) : undefined;
    return {
      settings,
      content: (
        <Suspense fallback={null}>
          <Loaded args={args} />
        </Suspense>
      ),
    };
  };
}
