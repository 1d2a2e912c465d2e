import type { RouteDomain } from './route_entry';

export const goodsRoutes: RouteDomain = {
  domain: '商品与库存',
  entries: [],
};
