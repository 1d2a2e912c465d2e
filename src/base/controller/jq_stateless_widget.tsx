import { useEffect, useState, type ReactNode } from 'react';
import type { BaseController } from './base_controller';
import type { BaseState } from './base_state';
import { controllers } from './controller_registry';

/** A page frame without state of its own: a header above the content. */
export abstract class BaseStatelessWidget {
  buildHeader(): ReactNode {
    return null;
  }

  abstract buildContent(): ReactNode;

  build(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this.buildHeader()}
        <div style={{ flex: 1, minHeight: 0 }}>{this.buildContent()}</div>
      </div>
    );
  }
}

/** A stateless page bound to a controller that the registry holds. */
export abstract class JqStatelessWidget<
  C extends BaseController<BaseState, unknown>,
> extends BaseStatelessWidget {
  /** Registers the controller on first use (through `controllers.put`). */
  abstract get controller(): C;
}

/** Hosts a controller-bound page: ready after the first frame, closed with the page. */
export function StatelessHost({
  widget,
}: {
  widget: JqStatelessWidget<BaseController<BaseState, unknown>>;
}): ReactNode {
  const [controller] = useState(() => widget.controller);
  useEffect(() => {
    controller.onReady();
    return () => controllers.delete(controller);
  }, [controller]);
  return widget.build();
}
