import type { RouteDomain } from './route_entry';

export const promotionRoutes: RouteDomain = {
  domain: '促销管理',
  entries: [],
};
