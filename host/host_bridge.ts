import type { ReactNode } from 'react';
import type { ArgumentMap, NativeHostBridge, RouteSettings } from '../src/platform/native_host';

/** A module page (its content came from the route table) or a page of the host's own. */
export type ContainerKind = 'module' | 'host';
export type ContainerState = 'entering' | 'shown' | 'closing';

/** One native container of the stack. */
export interface Container {
  readonly id: string;
  readonly name: string;
  /** The page's own map: a page may write its filter into it. */
  readonly args?: ArgumentMap;
  /** The arguments as they were pushed, a copy apart from the page's map. */
  readonly pushed?: ArgumentMap;
  readonly kind: ContainerKind;
  /** The module page, already wrapped by the app's builder; host pages have none. */
  readonly content?: ReactNode;
  readonly state: ContainerState;
}

/** Turns a route into a container's whole content, or null when the name belongs to the host. */
export type ContentFactory = (settings: RouteSettings, uniqueId: string) => ReactNode | null;

export interface HostBridgeOptions {
  content: ContentFactory;
  onEvent: (name: string, data: ArgumentMap) => void;
  /** Length of the slide in and out. */
  transitionMs?: number;
}

export const TRANSITION_MS = 150;

/**
 * Maps cross the bridge as data, as they would between a native host and its
 * containers: the receiver never shares the sender's object. A map that cannot
 * be cloned (functions in it) still passes, as a shallow copy.
 */
export function copyMap(map: ArgumentMap): ArgumentMap {
  try {
    return structuredClone(map);
  } catch {
    return { ...map };
  }
}

/** The development host's side of the bridge: a stack of containers above the home page. */
export class HostBridge implements NativeHostBridge {
  private containers: readonly Container[] = [];
  private readonly pending = new Map<string, (result?: ArgumentMap) => void>();
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private readonly transitionMs: number;

  constructor(private readonly options: HostBridgeOptions) {
    this.transitionMs = options.transitionMs ?? TRANSITION_MS;
  }

  push(name: string, args?: ArgumentMap): Promise<ArgumentMap | undefined> {
    return new Promise((resolve) => {
      const id = this.open(name, args === undefined ? undefined : copyMap(args), true);
      this.pending.set(id, resolve);
    });
  }

  pushNamed(name: string): void {
    this.open(name, undefined, false);
  }

  pop(result?: ArgumentMap): void {
    // The top container that is not already on its way out: two quick pops close two.
    const top = [...this.containers].reverse().find((c) => c.state !== 'closing');
    if (!top) return;
    this.update(top.id, 'closing');
    setTimeout(() => this.remove(top.id), this.transitionMs);
    const resolve = this.pending.get(top.id);
    this.pending.delete(top.id);
    resolve?.(result === undefined ? undefined : copyMap(result));
  }

  sendEvent(name: string, data: ArgumentMap): void {
    this.options.onEvent(name, copyMap(data));
  }

  /** The open containers, bottom first (for tests and the host's own view). */
  stack(): { id: string; name: string; kind: ContainerKind; state: ContainerState }[] {
    return this.containers.map(({ id, name, kind, state }) => ({ id, name, kind, state }));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Container[] => this.containers;

  private open(name: string, args: ArgumentMap | undefined, fromTable: boolean): string {
    const id = `c${++this.seq}`;
    const content = fromTable ? this.options.content({ name, arguments: args }, id) : null;
    const pushed = args === undefined ? undefined : copyMap(args);
    const container: Container =
      content === null || content === undefined
        ? { id, name, args, pushed, kind: 'host', state: 'entering' }
        : { id, name, args, pushed, kind: 'module', content, state: 'entering' };
    this.set([...this.containers, container]);
    setTimeout(() => this.update(id, 'shown'), this.transitionMs);
    return id;
  }

  private update(id: string, state: ContainerState): void {
    // A container popped while it was still sliding in stays closing.
    this.set(this.containers.map((c) => (c.id === id && c.state !== 'closing' ? { ...c, state } : c)));
  }

  private remove(id: string): void {
    this.set(this.containers.filter((c) => c.id !== id));
  }

  private set(next: readonly Container[]): void {
    this.containers = next;
    for (const l of this.listeners) l();
  }
}
