import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ArgumentMap, RouteSettings } from '../platform/native_host';
import type { BasePage } from '../base/pageWidget/base_page';
import { StateHost } from '../base/state/state_host';

/** A full-screen page route: the settings it was built for and its content. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly content: ReactNode;
}

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute;

type PageFactory = (args?: ArgumentMap) => BasePage;

function PageView({ factory, args }: { factory: PageFactory; args?: ArgumentMap }): ReactNode {
  return <StateHost create={() => factory(args).getState()} />;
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
