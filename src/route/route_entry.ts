import type { RouteBuilder } from './page_route';

/** One page of the module: its exact route name, the title the home lists it by, and its builder. */
export interface RouteEntry {
  readonly name: string;
  readonly title: string;
  readonly build: RouteBuilder;
}

/** The pages of one domain, listed together. */
export interface RouteDomain {
  readonly domain: string;
  readonly entries: readonly RouteEntry[];
}

export function route(name: string, title: string, build: RouteBuilder): RouteEntry {
  return { name, title, build };
}
