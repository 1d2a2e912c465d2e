// The web-view seam. Chart pages are our own HTML assets shown in a same-origin
// iframe; a page calls their functions by name with values, which travel as
// posted data and are never evaluated as script. The frame side is
// public/assets/html/echart/hq_chart_bridge.js. Remote addresses (the document
// preview) are shown in a plain iframe that takes no calls.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One function call on a chart page. The arguments must survive structured cloning. */
export interface WebViewCall {
  name: string;
  args: unknown[];
}

/** What the controller needs of the frame: an iframe element serves. */
export interface WebViewFrame {
  readonly contentWindow: Window | null;
}

export interface WebViewControllerOptions {
  /** How long one call may wait for the frame's acknowledgement, in ms. */
  callTimeoutMs?: number;
}

export const CALL_MESSAGE = 'hq-call';
export const ACK_MESSAGE = 'hq-ack';

interface CallMessage {
  type: typeof CALL_MESSAGE;
  id: number;
  name: string;
  args: unknown[];
}

interface AckMessage {
  type: typeof ACK_MESSAGE;
  id: number;
  ok: boolean;
  error?: string;
}

function isAck(data: unknown): data is AckMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return m.type === ACK_MESSAGE && typeof m.id === 'number' && typeof m.ok === 'boolean';
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: Error) => void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A load that never comes (the page closed first) is not an unhandled failure.
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    resolve: () => {
      d.settled = true;
      resolve();
    },
    reject: (e) => {
      d.settled = true;
      reject(e);
    },
    settled: false,
  };
  return d;
}

interface PendingCall {
  resolve: () => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const CLOSED = 'web view closed';

/**
 * The page state's handle on one chart web view: it waits for the frame to load
 * and calls the page's functions in order, each completing when the frame
 * acknowledged that the function ran.
 */
export class WebViewController {
  private readonly callTimeoutMs: number;
  private frame: WebViewFrame | undefined;
  private load = deferred();
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private listening = false;
  private disposed = false;

  constructor(options: WebViewControllerOptions = {}) {
    this.callTimeoutMs = options.callTimeoutMs ?? 10000;
  }

  /** Completes when the frame's current page has loaded; fails when the controller is disposed first. */
  get loaded(): Promise<void> {
    return this.load.promise;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Calls the named functions one after the other once the page has loaded.
   * Fails with the frame's error text at the first call that threw or does not
   * exist; the calls after it are not made. Batches run in the order given.
   */
  callFunctions(calls: readonly WebViewCall[]): Promise<void> {
    const batch = calls.map((c) => ({ name: c.name, args: [...c.args] }));
    const run = this.queue.then(async () => {
      if (this.disposed) throw new Error(CLOSED);
      await this.load.promise;
      for (const call of batch) await this.post(call);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Fails every pending call and stops listening; the controller takes no more calls. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.failPending(CLOSED);
    if (!this.load.settled) this.load.reject(new Error(CLOSED));
    this.frame = undefined;
  }

  /** Binds the controller to a frame (done by `JqWebView`). */
  attach(frame: WebViewFrame): void {
    if (this.disposed || this.frame === frame) return;
    this.frame = frame;
    this.restartLoad();
    this.startListening();
  }

  /** Unbinds `frame` if it is the bound one (done by `JqWebView` when it unmounts). */
  detach(frame: WebViewFrame): void {
    if (this.frame !== frame) return;
    this.frame = undefined;
    this.stopListening();
    this.failPending('web view removed');
    this.restartLoad();
  }

  /** The bound frame finished loading a page (done by `JqWebView` on the frame's load event). */
  frameLoaded(frame: WebViewFrame): void {
    if (this.disposed || this.frame !== frame) return;
    if (this.load.settled) {
      // A new document: whatever the old one was asked will never be answered.
      this.failPending('web view reloaded');
      this.load = deferred();
    }
    this.load.resolve();
  }

  private restartLoad(): void {
    if (this.load.settled) this.load = deferred();
  }

  private post(call: WebViewCall): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const target = this.frame?.contentWindow;
      if (this.disposed) return reject(new Error(CLOSED));
      if (!target) return reject(new Error('web view has no page'));
      const id = this.nextId++;
      const message: CallMessage = { type: CALL_MESSAGE, id, name: call.name, args: call.args };
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`web view did not answer "${call.name}" within ${this.callTimeoutMs} ms`));
      }, this.callTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      try {
        target.postMessage(message, window.location.origin);
      } catch (e) {
        // Arguments that cannot be cloned, for one.
        clearTimeout(timer);
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const source = this.frame?.contentWindow;
    if (!source || event.source !== source || event.origin !== window.location.origin) return;
    if (!isAck(event.data)) return;
    const call = this.pending.get(event.data.id);
    if (!call) return;
    this.pending.delete(event.data.id);
    clearTimeout(call.timer);
    if (event.data.ok) call.resolve();
    else
      call.reject(new Error(typeof event.data.error === 'string' ? event.data.error : 'chart call failed'));
  };

  private startListening(): void {
    if (this.listening) return;
    window.addEventListener('message', this.onMessage);
    this.listening = true;
  }

  private stopListening(): void {
    if (!this.listening) return;
    window.removeEventListener('message', this.onMessage);
    this.listening = false;
  }

  private failPending(message: string): void {
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(new Error(message));
    }
    this.pending.clear();
  }
}

/**
 * The address of a local asset such as "assets/html/echart/dzxscxqs.html",
 * under the app's base. Anything that is not a relative path is refused.
 */
export function localAssetUrl(src: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith('//') || src.split(/[/\\]/).includes('..')) {
    throw new Error(`not a local asset path: ${src}`);
  }
  return import.meta.env.BASE_URL + src.replace(/^\.?\/+/, '');
}

export const REMOTE_URL_REFUSED = '无法打开该地址：只支持 http 和 https 地址';

/** The remote address to show, when it is an absolute http or https address. */
export function remoteWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(REMOTE_URL_REFUSED);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(REMOTE_URL_REFUSED);
  return parsed.href;
}

interface CommonProps {
  style?: CSSProperties;
  testId?: string;
  /** The frame's accessible name. */
  title?: string;
}

export interface JqWebViewAssetProps extends CommonProps {
  /** A local asset path, such as "assets/html/echart/dzxscxqs.html". */
  src: string;
  url?: never;
  /** The page state's controller; without one the view makes its own and hands it to `onLoaded`. */
  controller?: WebViewController;
  /** Called each time the asset has finished loading, with the controller to call it through. */
  onLoaded?: (controller: WebViewController) => void;
}

export interface JqWebViewRemoteProps extends CommonProps {
  /** An http or https address; anything else shows an error in place of the page. */
  url: string;
  src?: never;
  controller?: never;
  onLoaded?: () => void;
  /** The frame's sandbox; a page that needs less (no script, say) narrows it. */
  sandbox?: string;
}

export type JqWebViewProps = JqWebViewAssetProps | JqWebViewRemoteProps;

const frameStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

export function JqWebView(props: JqWebViewProps): ReactNode {
  return props.url !== undefined ? <RemoteWebView {...props} /> : <AssetWebView {...props} />;
}

function AssetWebView({ src, controller, onLoaded, style, testId, title }: JqWebViewAssetProps): ReactNode {
  const url = localAssetUrl(src);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const activeRef = useRef<WebViewController | undefined>(undefined);
  const onLoadedRef = useRef(onLoaded);
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  // Bound per mount and per address: a new address is a new page to wait for.
  // Without a controller of the page state's, the view's own lives as long as this binding.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const active = controller ?? new WebViewController();
    active.attach(frame);
    activeRef.current = active;
    return () => {
      active.detach(frame);
      if (active !== controller) active.dispose();
      if (activeRef.current === active) activeRef.current = undefined;
    };
  }, [controller, url]);

  return (
    <iframe
      ref={frameRef}
      src={url}
      title={title ?? src}
      data-testid={testId}
      style={{ ...frameStyle, ...style }}
      onLoad={() => {
        const frame = frameRef.current;
        const active = activeRef.current;
        if (!frame || !active || active.isDisposed) return;
        active.frameLoaded(frame);
        onLoadedRef.current?.(active);
      }}
    />
  );
}

/** What a remote page may do by default: run its own scripts, but not steer this page. */
export const REMOTE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads';

function RemoteWebView({
  url,
  onLoaded,
  style,
  testId,
  title,
  sandbox = REMOTE_SANDBOX,
}: JqWebViewRemoteProps): ReactNode {
  let href: string;
  try {
    href = remoteWebUrl(url);
  } catch (e) {
    return (
      <div
        role="alert"
        data-testid={testId}
        style={{ ...frameStyle, ...style, padding: 16, boxSizing: 'border-box', color: '#999', fontSize: 15 }}
      >
        {e instanceof Error ? e.message : String(e)}
      </div>
    );
  }
  return (
    <iframe
      src={href}
      title={title ?? href}
      data-testid={testId}
      style={{ ...frameStyle, ...style }}
      sandbox={sandbox}
      onLoad={() => onLoaded?.()}
    />
  );
}
