/*
 * Holds a page's filter values and converts them from and to an argument map. Fields wrapped in Rx
 * notify their subscribers on change, while the others are plain values that change silently.
 */
import { readInt } from '../../jq/utils/jq_object_util';
import type { ArgumentMap } from '../../platform/native_host';
import { Rx } from './rx';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The state record of a controller-style page, with the report pages' filter keys. */
export class BaseState {
  map: ArgumentMap = {};
  readonly areaname = new Rx('澜柘智慧运营系统');
  areaid = '';
  px = 0;
  mdlx = 0;
  readonly date1 = new Rx('2022-06-27');
  readonly date2 = new Rx('2022-06-27');
  readonly dayType = new Rx(0);

  init(map: ArgumentMap): void {
    this.map = map;
    this.areaname.value = textOf(map.areaname);
    this.date1.value = textOf(map.date1);
    this.date2.value = textOf(map.date2);
    // A number is taken as it is and skips readInt; px and mdlx go through readInt in either case.
    this.dayType.value = typeof map.dayType === 'number' ? map.dayType : (readInt(map.dayType) ?? 0);
    this.areaid = textOf(map.areaid);
    this.px = readInt(map.px) ?? 0;
    this.mdlx = readInt(map.mdlx) ?? 0;
  }

  toJson(): ArgumentMap {
    // The received map is spread first, so unknown keys travel on and the current fields win over
    // its older values.
    return {
      ...this.map,
      areaname: this.areaname.value,
      areaid: this.areaid,
      px: this.px,
      mdlx: this.mdlx,
      date1: this.date1.value,
      date2: this.date2.value,
      dayType: this.dayType.value,
    };
  }
}
