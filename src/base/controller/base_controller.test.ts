// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from './base_state';
import { RequestModel } from '../request_model';
import { readInt } from '../../jq/utils/jq_object_util';
import { BaseController } from './base_controller';
import { controllers } from './controller_registry';
import { getIt } from '../service_registry';
import { UserDefaults } from '../../utils/user_defaults';
import { MemoryPreferences } from '../../platform/preferences';
import * as log from '../../utils/log_util';

class Service {}
class Unregistered {}

/**
 * Hands Service to the base constructor in these tests, so onReady has a type to look up; before
 * that call api stays undefined.
 */
class Ctl extends BaseController<BaseState, Service> {
  readonly state = new BaseState();
}
/**
 * Unregistered is never given to getIt, so the lookup in onReady throws and its error branch runs.
 */
class OrphanCtl extends BaseController<BaseState, Unregistered> {
  readonly state = new BaseState();
}

// BaseController's constructor fetches UserDefaults from getIt, so the registration must exist
// before a test creates a controller. The reset also drops the Service that an earlier test
// registered.
beforeEach(() => {
  getIt.reset();
  getIt.registerLazySingleton(UserDefaults, () => new UserDefaults(new MemoryPreferences()));
});

describe('BaseState', () => {
  it('reads the filter keys from the map and writes them over it', () => {
    const s = new BaseState();
    expect([s.areaname.value, s.date1.value, s.px]).toEqual(['澜柘智慧运营系统', '2022-06-27', 0]);
    // Keys the map lacks do not keep their initial values: areaname and date2 become empty text,
    // mdlx and dayType become 0. The unknown key `other` survives only through the kept map.
    s.init({ px: '2', areaid: '9', other: 'x', date1: '2024-01-01' });
    // Set after init, so toJson has to prefer the field over the '9' still in the map.
    s.areaid = '10';
    expect(s.px).toBe(2);
    expect(s.toJson()).toEqual({
      other: 'x',
      areaname: '',
      areaid: '10',
      px: 2,
      mdlx: 0,
      date1: '2024-01-01',
      date2: '',
      dayType: 0,
    });
  });
});

describe('BaseController lifecycle', () => {
  it('an empty map leaves the initial values; the service is looked up when ready', () => {
    getIt.registerLazySingleton(Service, () => new Service());
    // put runs onInit with {}, and initData skips a map without keys; otherwise init would blank
    // areaname.
    const c = controllers.put(Ctl, () => new Ctl(Service), {});
    expect(c.state.areaname.value).toBe('澜柘智慧运营系统');
    expect(c.api).toBeUndefined();
    c.onReady();
    expect(c.api).toBeInstanceOf(Service);
    expect(controllers.put(Ctl, () => new Ctl(Service))).toBe(c);
    // The registry is shared by the whole module and beforeEach does not empty it, so the test
    // removes its own controller.
    controllers.delete(c);
    expect(controllers.find(Ctl)).toBeUndefined();
  });

  it('a service that is not registered is logged and the controller runs on without it', () => {
    const spy = vi.spyOn(log, 'LogE').mockImplementation(() => {});
    const c = controllers.put(OrphanCtl, () => new OrphanCtl(Unregistered));
    c.onReady();
    expect(c.api).toBeUndefined();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('Unregistered'));
    controllers.delete(c);
  });
});

describe('BaseState', () => {
  // The controller pages and the report pages read one argument map into one filter.
  it.each([['2'], [2], [' -1 '], ['2x'], [null], ['']])(
    'the filter record and the controller state read px %j alike',
    (px) => {
      const state = new BaseState();
      state.init({ px, mdlx: px });
      const record = RequestModel.fromJson({ px, mdlx: px });
      expect([state.px, state.mdlx]).toEqual([record.px, record.mdlx]);
      // Ties both readers to readInt, with 0 where it gives null or undefined.
      expect(record.px).toBe(readInt(px) ?? 0);
    },
  );
});
