/*
 * Keeps at most one live controller for each type and drives the start and end of its life. The
 * caller that shows the page has to call onReady itself, since put runs only onInit.
 */
import type { ArgumentMap } from '../../platform/native_host';

interface Lifecycle {
  onInit(routeArguments?: ArgumentMap): void;
  onReady(): void;
  onClose(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<C> = abstract new (...args: any[]) => C;

/** Holds page controllers by type: put registers (and inits) once, delete closes. */
class ControllerRegistry {
  private readonly controllers = new Map<ControllerType<unknown>, Lifecycle>();

  put<C extends Lifecycle>(type: ControllerType<C>, create: () => C, routeArguments?: ArgumentMap): C {
    const existing = this.controllers.get(type) as C | undefined;
    if (existing) return existing;
    const controller = create();
    // Stored before onInit, so a lookup of the same type from inside onInit finds this instance.
    this.controllers.set(type, controller);
    controller.onInit(routeArguments);
    return controller;
  }

  find<C>(type: ControllerType<C>): C | undefined {
    return this.controllers.get(type) as C | undefined;
  }

  delete(controller: Lifecycle): void {
    for (const [type, c] of this.controllers) {
      if (c === controller) {
        // Removed before onClose, so a second delete of the same controller finds nothing and does
        // not close it twice.
        this.controllers.delete(type);
        controller.onClose();
        return;
      }
    }
  }
}

export const controllers = new ControllerRegistry();
