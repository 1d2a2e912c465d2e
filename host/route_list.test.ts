import { describe, expect, it } from 'vitest';
import { groupRoutes } from './route_list';

const routes = [
  { name: 'dzxscx', title: '销售查询', domain: '驾驶舱' },
  { name: 'dlsbck', title: '登录设备记录', domain: '账户与工具' },
  { name: 'dzkccx', title: '库存查询', domain: '驾驶舱' },
  { name: '/csan', title: '扫一扫', domain: '账户与工具' },
];

const shape = (query: string) =>
  groupRoutes(routes, query).map((g) => [g.domain, g.routes.map((r) => r.name)]);

describe('the home page route list', () => {
  it.each([
    [
      'an empty query: every route, domains in first-seen order',
      '  ',
      [
        ['驾驶舱', ['dzxscx', 'dzkccx']],
        ['账户与工具', ['dlsbck', '/csan']],
      ],
    ],
    ['a title word', '查询', [['驾驶舱', ['dzxscx', 'dzkccx']]]],
    ['a route name, in any case', 'DZKC', [['驾驶舱', ['dzkccx']]]],
    ['a domain', '账户', [['账户与工具', ['dlsbck', '/csan']]]],
    ['every word must match', '驾驶舱 库存', [['驾驶舱', ['dzkccx']]]],
    ['nothing matching', '会员', []],
  ])('%s', (_, query, expected) => {
    expect(shape(query)).toEqual(expected);
  });
});
