/*
 * Checks the assembled route table against a fixed list of permitted names, then looks names up in
 * it. Matching has to be exact, and a builder has to hand back the settings it was called with.
 */
import { describe, expect, it } from 'vitest';
import { RouterMap } from './router_map';

// Every name the module may ever hold; a page's entry joins the table once the page exists.
const MODULE_ROUTES = new Set(
  (
    '/zdcx sphycx flxz dymrsj jyph cxgl cxhdy cxrwqd cxhdzrw cxhdrwxq cxdxrwqdcx cxhdrwxqedit cxzb cxzzlphb ' +
    'cxxslhb cxlhb cxhdsp cxhygl hyzdycx cxddhd cxhyrhd cxyqhymd dzxscx dzxscxxq dzxsdyph dzsprkmx dzmyrkqs ' +
    'dzmdph 0kcmd dzkccx dzxqgl dzcpkb dzkccxxq dzxscxxsqs dzxsmdzph ydy hycxyy xhyfgmd hyzl wdlmd sytjmx sytj ' +
    'bcfx sprw slrwpq jerwpq slrw jerw jerwspfb jerwpqspmxxq sprwfp cxrwfp jerwfp djlkspph djlksfb ydyjljgph ' +
    'xsyc wjgl wjglck dhgl dhglpq kcfb kcfbxscx kcgkpq slrwpqspmxxq dyxs spmx jttcb viplist xzjg hflb xsdj djmx ' +
    'rjxx dyfx dyxq pqdyxsqk zhaq xgmm dlsbck xxzx spxx spxxxq spxxss spxxlb spxxcylcyy spxxgllpm spxxglfx ' +
    'mbwcph hyxfcx hykkgl kksph spxspqph kkhymd /csan /xzjg /tcfacx /hyyycx'
  ).split(' '),
);

describe('route table', () => {
  it('holds only module route names, each once', () => {
    // Guards the list itself: a lost space between two fragments would fuse two names and leave
    // 97.
    expect(MODULE_ROUTES.size).toBe(98);
    // The first call builds the table, so a name listed twice in the domains throws here.
    const names = RouterMap.names();
    expect(names.filter((n) => !MODULE_ROUTES.has(n))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(['zdcx', 'home', 'msg', 'xqglxq', 'hymd', 'DZXSCX', 'Xzjg', '/ZDCX', '/Csan', ' dzxscx'])(
    'has no entry for %j: host names and other spellings give no page',
    (name) => {
      expect(RouterMap.lookup(name)).toBeUndefined();
    },
  );

  it('builds a route that carries the settings it was given', () => {
    for (const name of ['/zdcx', 'xzjg', '/xzjg', 'ydy', '/csan']) {
      const settings = { name, arguments: { px: 1 } };
      // toBe asks for the same object, not an equal copy. Building also starts the page's import,
      // which the test doesn't wait for.
      expect(RouterMap.lookup(name)?.(settings).settings).toBe(settings);
    }
  });
});
