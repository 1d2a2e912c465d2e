/*
 * Checks how a HostBridge's container stack reacts to pushes and pops, when a pusher's promise
 * settles, and which maps cross as copies. The bridge tests take a fresh bridge from makeBridge,
 * together with recorders for the content factory's calls and for the events sent on. The clock is
 * faked, so a container leaves the entering state or is removed only when a test moves time
 * forward, while promises settle without any timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArgumentMap, RouteSettings } from '../src/platform/native_host';
import { copyMap, HostBridge, TRANSITION_MS } from './host_bridge';

function makeBridge(moduleRoutes: string[] = ['dzxscx', 'xzjg']) {
  const built: { settings: RouteSettings; uniqueId: string }[] = [];
  const events: { name: string; data: ArgumentMap }[] = [];
  const bridge = new HostBridge({
    // Stands in for the route table: a listed name gets a string as its page, and null for other
    // names makes the bridge open a host container.
    content: (settings, uniqueId) => {
      built.push({ settings, uniqueId });
      return moduleRoutes.includes(settings.name) ? `page:${settings.name}` : null;
    },
    onEvent: (name, data) => events.push({ name, data }),
  });
  return { bridge, built, events };
}

/**
 * Flattens the stack, bottom first, to strings such as "dzxscx/module/shown", so one comparison
 * covers order, kind and state.
 */
const names = (b: HostBridge) => b.stack().map((c) => `${c.name}/${c.kind}/${c.state}`);

beforeEach(() => {
  // Must be in place before a test pushes, because the bridge schedules its slide timers with
  // setTimeout during push and pop.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HostBridge containers', () => {
  it('opens module routes as module containers and other names as host pages', () => {
    const { bridge, built } = makeBridge();
    void bridge.push('dzxscx', { px: 1 });
    void bridge.push('hymd', { hyid: '7' });
    bridge.pushNamed('dzxscx');
    expect(names(bridge)).toEqual(['dzxscx/module/entering', 'hymd/host/entering', 'dzxscx/host/entering']);
    // pushNamed never asks the route table
    expect(built.map((b) => b.settings.name)).toEqual(['dzxscx', 'hymd']);
    expect(new Set(built.map((b) => b.uniqueId)).size).toBe(2);
  });

  it('keeps the arguments as pushed apart from the page’s map, which the page may write into', () => {
    const { bridge, built } = makeBridge();
    const sent = { px: '1', areaid: '100' };
    void bridge.push('dzxscx', sent);
    // This is the copy push made of `sent`; the bridge cloned it once more for `pushed` when it
    // opened the container, so neither write below can reach `pushed`.
    const pageMap = built[0].settings.arguments!;
    pageMap.px = 3;
    sent.areaid = '999';
    const [top] = bridge.getSnapshot();
    expect(top.args).toBe(pageMap);
    expect(top.pushed).toEqual({ px: '1', areaid: '100' });
  });

  it('slides in, then shows; a pop slides out, then removes', () => {
    const { bridge } = makeBridge();
    void bridge.push('dzxscx');
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(names(bridge)).toEqual(['dzxscx/module/shown']);
    bridge.pop();
    expect(names(bridge)).toEqual(['dzxscx/module/closing']);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(names(bridge)).toEqual([]);
  });

  it('keeps a container popped while sliding in on its way out', () => {
    const { bridge } = makeBridge();
    void bridge.push('dzxscx');
    bridge.pop();
    // The timers for "shown" and for removal were both set at time 0, so neither fires at 149 ms.
    // At 150 ms the "shown" one runs first and is ignored for a closing container, then the
    // removal empties the stack.
    vi.advanceTimersByTime(TRANSITION_MS - 1);
    expect(names(bridge)).toEqual(['dzxscx/module/closing']);
    vi.advanceTimersByTime(1);
    expect(names(bridge)).toEqual([]);
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const { bridge } = makeBridge();
    const seen: unknown[] = [];
    const stop = bridge.subscribe(() => seen.push(bridge.getSnapshot()));
    void bridge.push('dzxscx');
    vi.advanceTimersByTime(TRANSITION_MS);
    stop();
    bridge.pop();
    // One call comes from the push and one from the change to shown; the pop after `stop()` would
    // have been the third.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('HostBridge results', () => {
  it('completes the pusher of the top container with the popped map', async () => {
    const { bridge } = makeBridge();
    const outer = bridge.push('dzxscx');
    const inner = bridge.push('xzjg', { type: -1 });
    const rows = [{ hwid: '12', hwmc: '一店' }];
    // The pop resolves the pusher at once, before the slide out ends, so the awaits here need no
    // clock advance.
    bridge.pop({ data: rows });
    await expect(inner).resolves.toEqual({ data: rows });
    // The inner container is still in the stack but closing, so this pop passes over it and takes
    // the outer one.
    bridge.pop();
    await expect(outer).resolves.toBeUndefined();
  });

  it('closes two containers on two quick pops, top first', async () => {
    const { bridge } = makeBridge();
    const order: string[] = [];
    void bridge.push('dzxscx').then(() => order.push('dzxscx'));
    void bridge.push('hymd').then(() => order.push('hymd'));
    bridge.pop();
    bridge.pop();
    // The async variant also lets the promise callbacks run, which fill `order`.
    await vi.runAllTimersAsync();
    expect(order).toEqual(['hymd', 'dzxscx']);
    expect(bridge.stack()).toEqual([]);
  });

  it('ignores a pop with nothing open', () => {
    const { bridge } = makeBridge();
    expect(() => bridge.pop({ data: [] })).not.toThrow();
    expect(bridge.stack()).toEqual([]);
  });
});

describe('maps cross the bridge as copies', () => {
  it('gives the container a copy of the pushed map', () => {
    const { bridge, built } = makeBridge();
    const args: ArgumentMap = { areaid: '1', nested: { date1: '2024-01-01' } };
    void bridge.push('dzxscx', args);
    // Changing a nested value shows that the copy is deep; a spread would still share `nested`.
    (args.nested as ArgumentMap).date1 = 'changed';
    args.areaid = '2';
    expect(built[0].settings.arguments).toEqual({ areaid: '1', nested: { date1: '2024-01-01' } });
  });

  it('gives the pusher a copy of the popped map and the host a copy of an event', async () => {
    const { bridge, events } = makeBridge();
    const pending = bridge.push('xzjg');
    const result: ArgumentMap = { data: [{ hwid: '3' }] };
    bridge.pop(result);
    // The promise is already resolved with its copy here, though not yet awaited; a shared object
    // would show this change.
    (result.data as ArgumentMap[])[0].hwid = 'changed';
    await expect(pending).resolves.toEqual({ data: [{ hwid: '3' }] });

    const data: ArgumentMap = { url: '10.0.0.5', port: '8212' };
    bridge.sendEvent('scanevent', data);
    data.url = 'changed';
    expect(events).toEqual([{ name: 'scanevent', data: { url: '10.0.0.5', port: '8212' } }]);
  });

  it('falls back to a shallow copy for maps that cannot be cloned', () => {
    // A function makes structuredClone throw, which leads copyMap into its spread fallback.
    const fn = () => 1;
    const map: ArgumentMap = { fn, n: 1 };
    const copy = copyMap(map);
    expect(copy).not.toBe(map);
    expect(copy).toEqual({ fn, n: 1 });
  });
});
