/*
 * Renders the bridge's stack as overlaid layers above a base page. ContainerStack reads the
 * containers from the bridge and works out which layers are covered, hidden or on top; each layer
 * then shows either the module's content or a plain page listing the route's arguments. The back
 * button of that plain page calls the bridge's pop, which publishes a new array and so renders the
 * stack again.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { ArgumentMap } from '../src/platform/native_host';
import type { Container, HostBridge } from './host_bridge';
import { ModuleRoot } from './module_root';

/** The host's own page for a route that is not the module's: its name and the arguments it got. */
export function HostPage({
  name,
  args,
  onBack,
}: {
  name: string;
  args?: ArgumentMap;
  onBack: () => void;
}): ReactNode {
  // A missing map and an empty one both give the "no arguments" text; only the JSON block below
  // tells them apart, as null and {}.
  const entries = args ? Object.entries(args) : [];
  return (
    <div className="hq-ui hq-host-page" data-testid="host-page">
      <header className="hq-topbar">
        <button type="button" className="hq-back" data-testid="host-back" aria-label="返回" onClick={onBack}>
          ‹
        </button>
        <h1 data-testid="host-route">{name}</h1>
        <span className="hq-topbar-end">宿主页面</span>
      </header>
      <div className="hq-host-page-body">
        <p className="hq-muted">这个路由属于宿主，模块的路由表里没有它。</p>
        {entries.length === 0 ? (
          <p className="hq-muted">没有参数</p>
        ) : (
          <dl className="hq-args">
            {entries.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{typeof value === 'string' ? value : JSON.stringify(value)}</dd>
              </div>
            ))}
          </dl>
        )}
        <pre className="hq-json" data-testid="host-args">
          {JSON.stringify(args ?? null, null, 2)}
        </pre>
      </div>
    </div>
  );
}

/**
 * A closing layer is inert even with nothing above it, so its back button can't pop a second
 * container while it slides out.
 */
function ContainerLayer({
  container,
  bridge,
  covered,
  hidden,
  top,
}: {
  container: Container;
  bridge: HostBridge;
  covered: boolean;
  hidden: boolean;
  top: boolean;
}): ReactNode {
  return (
    <section
      className="hq-layer"
      data-testid="host-container"
      data-id={container.id}
      data-route={container.name}
      data-kind={container.kind}
      data-state={container.state}
      data-top={top ? 'true' : 'false'}
      data-hidden={hidden ? 'true' : undefined}
      inert={covered || container.state === 'closing'}
    >
      {container.kind === 'module' ? (
        <ModuleRoot node={container.content} />
      ) : (
        <HostPage name={container.name} args={container.args} onBack={() => bridge.pop()} />
      )}
    </section>
  );
}

/**
 * The base page (home or a lab) with the containers stacked above it. Covered
 * layers stay mounted and keep their layout (scroll offsets, measured lists):
 * they are only made inert, and invisible once a layer above has slid in.
 */
export function ContainerStack({ bridge, base }: { bridge: HostBridge; base: ReactNode }): ReactNode {
  // Both functions are arrow fields of the bridge, so they work when passed detached. The snapshot
  // keeps its identity until the next change, which useSyncExternalStore needs to avoid rendering
  // endlessly.
  const containers = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot);
  // Closing layers don't count, so the page below can be used as soon as a pop begins. An index of
  // -1 stands for the base and looks at the whole stack.
  const coveredFrom = (i: number) => containers.slice(i + 1).some((c) => c.state !== 'closing');
  // Only a fully shown layer hides those below. With [A shown, B entering], A is inert but still
  // visible behind the slide; it hides once B is shown and reappears when B starts closing.
  const hiddenFrom = (i: number) => containers.slice(i + 1).some((c) => c.state === 'shown');
  // Picks the same container the next pop would close; -1, for a stack that is empty or wholly
  // closing, makes the base the top.
  const topIndex = containers.findLastIndex((c) => c.state !== 'closing');
  return (
    <>
      <section
        className="hq-layer hq-base"
        data-testid="host-base"
        data-top={topIndex < 0 ? 'true' : 'false'}
        data-hidden={hiddenFrom(-1) ? 'true' : undefined}
        inert={coveredFrom(-1)}
      >
        {base}
      </section>
      {containers.map((c, i) => (
        <ContainerLayer
          key={c.id}
          container={c}
          bridge={bridge}
          covered={coveredFrom(i)}
          hidden={hiddenFrom(i)}
          top={i === topIndex}
        />
      ))}
    </>
  );
}
