import type { RouteDomain } from './route_entry';

export const memberRoutes: RouteDomain = {
  domain: '会员管理',
  entries: [],
};
