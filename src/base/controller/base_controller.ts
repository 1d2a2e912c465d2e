/*
 * Gives page controllers a common life cycle on top of the dialog, snack bar and route mixins. The
 * constructor fetches the preferences from the service registry, onInit fills the state from the
 * route arguments and starts listening to the application, onReady looks up the service, and
 * onClose ends the listening. A subclass supplies the state. Until onReady has succeeded, api is
 * undefined, so callers must allow for its absence.
 */
import { DialogMixin } from '../../jq/mixin/dialog_mixin';
import { RouteMixin } from '../../mixin/route_mixin';
import { SnackBarMixin } from '../../mixin/snack_bar_mixin';
import { getIt, type ServiceType } from '../service_registry';
import { UserDefaults } from '../../utils/user_defaults';
import { LogD, LogE } from '../../utils/log_util';
import { onAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import type { ArgumentMap } from '../../platform/native_host';
import type { BaseState } from './base_state';

class ControllerRoot {}
const Mixed = DialogMixin(SnackBarMixin(RouteMixin(ControllerRoot)));

const lifecycleLines: Record<AppLifecycleState, string> = {
  resumed: '>>>>>>>onResumed',
  inactive: '>>>>>>>onInactive',
  paused: '>>>>>>>onPaused',
  detached: '>>>>>>>onDetached',
};

/**
 * A page controller with the application lifecycle: registered (onInit) when
 * its page first asks for it, ready after the first frame, closed when removed.
 */
export abstract class BaseController<S extends BaseState, A = never> extends Mixed {
  abstract readonly state: S;
  api?: A;
  readonly userDefaults: UserDefaults;
  private stopLifecycle?: () => void;

  constructor(private readonly serviceType?: ServiceType<A>) {
    super();
    this.userDefaults = getIt.get(UserDefaults);
  }

  initData(map: ArgumentMap | undefined): void {
    // An empty map is skipped because init overwrites every filter field, putting empty text or 0
    // where a key is missing.
    if (map && Object.keys(map).length > 0) this.state.init(map);
  }

  onInit(routeArguments?: ArgumentMap): void {
    if (routeArguments) this.initData(routeArguments);
    this.stopLifecycle = onAppLifecycle((s) => LogD(lifecycleLines[s]));
    LogD('>>>>>>>onInit');
  }

  onReady(): void {
    LogD('>>>>>>>onReady');
    if (!this.serviceType) return;
    try {
      this.api = getIt.get(this.serviceType);
    } catch (error) {
      // A failed lookup is only logged, so the page still runs, with api undefined.
      LogE(error instanceof Error ? error.message : String(error));
    }
  }

  onClose(): void {
    this.stopLifecycle?.();
    LogD('>>>>>>>onClose');
  }
}
