import type { ReactNode } from 'react';
import type { RouteSettings } from './platform/native_host';

/** One page of the module as a host lists it. */
export interface ModuleRoute {
  readonly name: string;
  readonly title: string;
  readonly domain: string;
}

/** What the module hands its host once `main` has run. */
export interface ModuleApp {
  /** Builds a container's page for a route of the table; null when the name belongs to the host. */
  routeFactory(settings: RouteSettings, uniqueId?: string): ReactNode | null;
  /** Wraps one container's content (overlay host, tap-to-unfocus frame, app shell). */
  appBuilder(content: ReactNode): ReactNode;
  /** Every route name the module's table holds, in table order. */
  readonly routeNames: readonly string[];
  /** The same routes with the title and domain a host lists them by, in table order. */
  readonly routes: readonly ModuleRoute[];
  /** Completes when start-up has finished (configuration loaded). */
  readonly ready: Promise<void>;
}
