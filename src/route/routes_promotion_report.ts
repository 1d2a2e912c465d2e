import type { RouteDomain } from './route_entry';

export const promotionReportRoutes: RouteDomain = {
  domain: '促销战报',
  entries: [],
};
