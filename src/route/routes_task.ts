import type { RouteDomain } from './route_entry';

export const taskRoutes: RouteDomain = {
  domain: '销售任务',
  entries: [],
};
