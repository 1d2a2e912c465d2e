/*
 * Exercises groupRoutes as a pure function, without rendering the list. Each suite feeds a table
 * of queries through a helper that flattens the groups into plain arrays, so order counts in the
 * comparison. The first suite passes no caller map and checks filtering and grouping; the second
 * passes one and also checks nesting.
 */
import { describe, expect, it } from 'vitest';
import { groupRoutes } from './route_list';

/**
 * The two domains alternate, so a group has to gather routes that are not neighbours.
 */
const routes = [
  { name: 'dzxscx', title: '销售查询', domain: '驾驶舱' },
  { name: 'dlsbck', title: '登录设备记录', domain: '账户与工具' },
  { name: 'dzkccx', title: '库存查询', domain: '驾驶舱' },
  { name: '/csan', title: '扫一扫', domain: '账户与工具' },
];

const shape = (query: string) =>
  groupRoutes(routes, query).map((g) => [g.domain, g.routes.map((r) => r.name)]);

describe('the home page route list', () => {
  // The blank query trims to no words, and every() on an empty list is true, so no route is
  // dropped.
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

describe('pages opened from another page', () => {
  // dzxsmdzph stands before its caller dzxscxxq, so plain table order would fail the nesting case.
  const table = [
    { name: 'dzxscx', title: '销售查询', domain: '驾驶舱' },
    { name: 'dzkccx', title: '库存查询', domain: '驾驶舱' },
    { name: 'dzxsmdzph', title: '门店总排行', domain: '驾驶舱' },
    { name: 'dzxscxxq', title: '销售查询明细', domain: '驾驶舱' },
    { name: 'hyzl', title: '会员资料', domain: '会员' },
    { name: 'a', title: '甲', domain: '其他' },
    { name: 'b', title: '乙', domain: '其他' },
  ];
  // a and b call each other, so neither counts as a top; the final pass places a at depth 0, then
  // b under it.
  const called = {
    dzxscxxq: { caller: 'dzxscx' },
    dzxsmdzph: { caller: 'dzxscxxq', label: '商品' },
    hyzl: { caller: 'dzkccx' },
    a: { caller: 'b' },
    b: { caller: 'a' },
  };
  // Writes depth as leading '>' and the caller after '<': '>>dzxsmdzph<dzxscxxq' is depth 2.
  const listed = (query: string) =>
    groupRoutes(table, query, called).map((g) => [
      g.domain,
      g.routes.map((r) => `${'>'.repeat(r.depth)}${r.name}${r.caller ? `<${r.caller.name}` : ''}`),
    ]);

  // When the query filters out a caller, its page moves up to depth 0 but still names it, as
  // dzxscxxq does in the second case.
  it.each([
    [
      'follow their caller, a page under a page under it, the rest in table order',
      '',
      [
        ['驾驶舱', ['dzxscx', '>dzxscxxq<dzxscx', '>>dzxsmdzph<dzxscxxq', 'dzkccx']],
        // A caller of another domain is named, not followed.
        ['会员', ['hyzl<dzkccx']],
        // Two pages opening each other: each once, the first in table order on top.
        ['其他', ['a<b', '>b<a']],
      ],
    ],
    [
      'are found by their caller’s title',
      '销售查询明细',
      [['驾驶舱', ['dzxscxxq<dzxscx', '>dzxsmdzph<dzxscxxq']]],
    ],
    ['are found by their label', '商品', [['驾驶舱', ['dzxsmdzph<dzxscxxq']]]],
  ])('%s', (_, query, expected) => {
    expect(listed(query)).toEqual(expected);
  });
});
