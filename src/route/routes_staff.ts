import type { RouteDomain } from './route_entry';

export const staffRoutes: RouteDomain = {
  domain: '员工销售',
  entries: [],
};
