import type { ReactNode } from 'react';
import type { RouteSettings } from './platform/native_host';

/** What the module hands its host once `main` has run. */
export interface ModuleApp {
  /** Builds a container's page for a route of the table; null when the name belongs to the host. */
  routeFactory(settings: RouteSettings, uniqueId?: string): ReactNode | null;
  /** Wraps one container's content (overlay host, tap-to-unfocus frame, app shell). */
  appBuilder(content: ReactNode): ReactNode;
  /** Every route name the module's table holds, in table order. */
  readonly routeNames: readonly string[];
  /** Completes when start-up has finished (configuration loaded). */
  readonly ready: Promise<void>;
}
