// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  JqWebView,
  localAssetUrl,
  REMOTE_URL_REFUSED,
  remoteWebUrl,
  WebViewController,
  type WebViewFrame,
} from './web_view';

/**
 * Has to equal the origin of the url in the environment options above, because the controller
 * posts to, and accepts answers from, window.location.origin.
 */
const ORIGIN = 'http://127.0.0.1:5173';

// The frame's window as the controller sees it: something to post to, and the
// source of the acknowledgements it sends back.
function fakeFrame() {
  // Messages are only recorded, never answered: each test decides when, and whether, a call is
  // acknowledged.
  const posted: Array<{ data: unknown; targetOrigin: string }> = [];
  const contentWindow = {
    postMessage: (data: unknown, targetOrigin: string) => posted.push({ data, targetOrigin }),
  } as unknown as Window;
  const frame: WebViewFrame = { contentWindow };
  // By default the event looks as if it came from the frame's own window on the page's origin; a
  // test overrides one of the two to break a single condition. Dispatch is synchronous, but what
  // the call's promise sets off runs later, so settle() follows.
  const ack = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? ORIGIN,
        source: (from.source ?? contentWindow) as MessageEventSource,
      }),
    );
  return { frame, contentWindow, posted, ack };
}

type Call = { type: string; id: number; name: string; args: unknown[] };
const callAt = (posted: Array<{ data: unknown }>, i: number) => posted[i].data as Call;

// Lets queued promise steps run.
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Makes a promise's outcome readable without awaiting it, so a test can also assert that a call is
 * still open. It handles the rejection at once, which keeps an expected failure from being
 * reported as unhandled. The error key is added only on failure.
 */
function watch(p: Promise<void>) {
  const state: { done: boolean; error?: string } = { done: false };
  p.then(
    () => (state.done = true),
    (e: unknown) => (state.error = e instanceof Error ? e.message : String(e)),
  );
  return state;
}

let controllers: WebViewController[] = [];
/**
 * Every controller made here is remembered for disposal. An attached one listens on the window
 * that the tests share, and would go on hearing the messages of later tests.
 */
function controller(options?: { callTimeoutMs?: number }) {
  const c = new WebViewController(options);
  controllers.push(c);
  return c;
}

afterEach(() => {
  cleanup();
  for (const c of controllers) c.dispose();
  controllers = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebViewController calls', () => {
  it('waits for the page to load, posts each call as data and goes on only after its acknowledgement', async () => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    const run = watch(
      c.callFunctions([
        { name: 'setlx', args: ['0'] },
        { name: 'initchart', args: ['[{"rq":"2024-01","xsje":"1.5"}]'] },
      ]),
    );
    // One turn of the timer queue lets all ready promise steps run, so an empty list means the
    // batch is really waiting for the load.
    await settle();
    expect(f.posted).toEqual([]);

    c.frameLoaded(f.frame);
    await settle();
    expect(f.posted).toHaveLength(1);
    expect(f.posted[0].targetOrigin).toBe(ORIGIN);
    const first = callAt(f.posted, 0);
    // The id is taken from the message itself: the test needs it to be echoed in the answer and
    // doesn't fix how ids are numbered.
    expect(first).toEqual({ type: 'hq-call', id: first.id, name: 'setlx', args: ['0'] });

    f.ack({ type: 'hq-ack', id: first.id, ok: true });
    await settle();
    expect(f.posted).toHaveLength(2);
    const second = callAt(f.posted, 1);
    // The answer text travels as a value, never as script text.
    expect(second.name).toBe('initchart');
    expect(second.args).toEqual(['[{"rq":"2024-01","xsje":"1.5"}]']);
    // The second call has been posted but not acknowledged, and posting alone must not complete
    // the batch.
    expect(run.done).toBe(false);

    f.ack({ type: 'hq-ack', id: second.id, ok: true });
    await settle();
    expect(run).toEqual({ done: true });
  });

  it("fails with the frame's error text and makes none of the later calls", async () => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    const run = watch(
      c.callFunctions([
        { name: 'nope', args: [] },
        { name: 'initchart', args: [[]] },
      ]),
    );
    await settle();
    f.ack({
      type: 'hq-ack',
      id: callAt(f.posted, 0).id,
      ok: false,
      error: 'chart page has no function "nope"',
    });
    await settle();
    expect(run.error).toBe('chart page has no function "nope"');
    expect(f.posted).toHaveLength(1);

    // The controller stays usable for the next batch.
    const next = watch(c.callFunctions([{ name: 'initchart', args: [[]] }]));
    await settle();
    f.ack({ type: 'hq-ack', id: callAt(f.posted, 1).id, ok: true });
    await settle();
    expect(next.done).toBe(true);
  });

  it.each([
    ['another window', { source: {} }],
    ['another origin', { origin: 'http://evil.example' }],
    ['the page itself', { source: window }],
  ])('ignores an acknowledgement from %s', async (_label, from) => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    const run = watch(c.callFunctions([{ name: 'setlx', args: ['1'] }]));
    await settle();
    const id = callAt(f.posted, 0).id;
    // The id is right and the answer says failure, so only the check of source and origin can stop
    // it, and letting it through would show up as an error. The proper answer below then proves
    // that the call was still pending.
    f.ack({ type: 'hq-ack', id, ok: false, error: 'forged' }, from);
    await settle();
    expect(run).toEqual({ done: false });

    f.ack({ type: 'hq-ack', id, ok: true });
    await settle();
    expect(run).toEqual({ done: true });
  });

  it('ignores messages that are not acknowledgements of a pending call', async () => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    const run = watch(c.callFunctions([{ name: 'setlx', args: ['0'] }]));
    await settle();
    const id = callAt(f.posted, 0).id;
    // The null, the bare string and the object without ok fail the shape check. The one with id +
    // 1 has the right shape but matches no pending call.
    for (const data of [null, 'hq-ack', { type: 'hq-ack', id: id + 1, ok: true }, { type: 'hq-ack', id }]) {
      f.ack(data);
    }
    await settle();
    expect(run).toEqual({ done: false });
  });

  it('runs batches one after the other, in the order they were given', async () => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    // Neither promise is kept. Batch "b" is still open when the test ends and is rejected by the
    // disposal in afterEach; the catch inside the controller's queue keeps that from being an
    // unhandled rejection.
    void c.callFunctions([{ name: 'a', args: [] }]);
    void c.callFunctions([{ name: 'b', args: [] }]);
    await settle();
    expect(f.posted.map((p) => (p.data as Call).name)).toEqual(['a']);
    f.ack({ type: 'hq-ack', id: callAt(f.posted, 0).id, ok: true });
    await settle();
    expect(f.posted.map((p) => (p.data as Call).name)).toEqual(['a', 'b']);
  });

  it('fails a call the frame never answers', async () => {
    // Must come before the call, so that the controller's timeout is set on the fake clock.
    // settle() would hang here, as its own timer is faked too; the async advance runs the promise
    // steps instead. At 499 ms the call is open, and one more millisecond reaches the limit of
    // 500.
    vi.useFakeTimers();
    const f = fakeFrame();
    const c = controller({ callTimeoutMs: 500 });
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    const run = watch(c.callFunctions([{ name: 'initchart', args: [[]] }]));
    await vi.advanceTimersByTimeAsync(499);
    expect(run).toEqual({ done: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(run.error).toBe('web view did not answer "initchart" within 500 ms');
  });

  it('fails the calls of a page that was reloaded, and calls the new page', async () => {
    const f = fakeFrame();
    const c = controller();
    c.attach(f.frame);
    c.frameLoaded(f.frame);
    const old = watch(c.callFunctions([{ name: 'initchart', args: [[]] }]));
    await settle();
    // A second load of the same frame means a new document, which knows nothing of the call posted
    // to the old one. Without this the call would stay open until its timeout.
    c.frameLoaded(f.frame);
    await settle();
    expect(old.error).toBe('web view reloaded');

    const next = watch(c.callFunctions([{ name: 'initchart', args: [[]] }]));
    await settle();
    f.ack({ type: 'hq-ack', id: callAt(f.posted, 1).id, ok: true });
    await settle();
    expect(next.done).toBe(true);
  });

  it('on dispose fails what is pending or waiting for the load, and refuses new calls', async () => {
    const loadedFrame = fakeFrame();
    const a = controller();
    a.attach(loadedFrame.frame);
    a.frameLoaded(loadedFrame.frame);
    const pending = watch(a.callFunctions([{ name: 'initchart', args: [[]] }]));

    const b = controller();
    b.attach(fakeFrame().frame);
    // This controller's frame never loads, so nothing is posted and the batch hangs on the load
    // promise. Disposal has to reject that promise as well as the posted calls of the other
    // controller.
    const waiting = watch(b.callFunctions([{ name: 'initchart', args: [[]] }]));
    await settle();

    a.dispose();
    b.dispose();
    await settle();
    expect(pending.error).toBe('web view closed');
    expect(waiting.error).toBe('web view closed');
    await expect(a.callFunctions([{ name: 'setlx', args: ['0'] }])).rejects.toThrow('web view closed');
    await expect(b.loaded).rejects.toThrow('web view closed');
  });
});

describe('addresses', () => {
  it.each([
    ['assets/html/echart/dzxscxqs.html', '/assets/html/echart/dzxscxqs.html'],
    ['/assets/html/echart/dzmyrkqs.html', '/assets/html/echart/dzmyrkqs.html'],
  ])('local asset %s is served from the base', (src, url) => {
    // Leading slashes are stripped before the base is put in front, so with the base "/" both
    // spellings give the same address and no double slash.
    expect(localAssetUrl(src)).toBe(url);
  });

  it.each([
    'http://evil.example/x.html',
    '//evil.example/x.html',
    'javascript:alert(1)',
    'assets/../../etc/x',
  ])('refuses %s as a local asset', (src) => {
    // Three rules are covered: a scheme in front (http:, javascript:), a leading double slash, and
    // a ".." segment anywhere in the path.
    expect(() => localAssetUrl(src)).toThrow('not a local asset path');
  });

  it.each(['https://preview.example/?src=https%3A%2F%2Fb.example%2Fa.docx', 'http://10.0.0.8:8012/view'])(
    'shows the remote address %s',
    (url) => {
      // The function returns the parsed and normalised address, so the expected value goes through
      // URL too.
      expect(remoteWebUrl(url)).toBe(new URL(url).href);
    },
  );

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'ftp://a.b/c',
    'a.docx',
    '',
  ])('refuses %s as a remote address', (url) => {
    // Some of these parse but have another scheme, which the URL parser lowercases, so the
    // spelling JavaScript: gains nothing. A relative name such as a.docx doesn't parse without a
    // base. Both ways end in the same message.
    expect(() => remoteWebUrl(url)).toThrow(REMOTE_URL_REFUSED);
  });
});

describe('JqWebView', () => {
  // happy-dom loads no frame pages and says so on the console each time.
  beforeEach(() => {
    // The real function is taken before the spy replaces it; calling console.error inside the mock
    // would call the mock again. Other messages still reach the console.
    const error = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('Iframe page loading is disabled')) return;
      error(...args);
    });
  });

  it('loads the asset in a frame and hands the controller over on each load', async () => {
    const loads: WebViewController[] = [];
    render(
      <JqWebView src="assets/html/echart/dzxscxqs.html" testId="chart" onLoaded={(c) => loads.push(c)} />,
    );
    const iframe = screen.getByTestId('chart') as HTMLIFrameElement;
    expect(iframe.getAttribute('src')).toBe('/assets/html/echart/dzxscxqs.html');

    // happy-dom loads no frame pages: stand in for the frame's window.
    const f = fakeFrame();
    // The view has already bound the iframe by now. Replacing its window this late works because
    // the controller reads contentWindow anew for each post and each incoming message.
    Object.defineProperty(iframe, 'contentWindow', { get: () => f.contentWindow });
    fireEvent.load(iframe);
    expect(loads).toHaveLength(1);

    const run = watch(loads[0].callFunctions([{ name: 'setlx', args: ['1'] }]));
    await settle();
    f.ack({ type: 'hq-ack', id: callAt(f.posted, 0).id, ok: true });
    await settle();
    expect(run.done).toBe(true);
  });

  it("binds the page state's controller and lets it go when the view goes", async () => {
    const c = controller();
    const { unmount } = render(
      <JqWebView src="assets/html/echart/dzmyrkqs.html" testId="chart" controller={c} />,
    );
    const iframe = screen.getByTestId('chart');
    const f = fakeFrame();
    Object.defineProperty(iframe, 'contentWindow', { get: () => f.contentWindow });
    fireEvent.load(iframe);
    await c.loaded;

    const run = watch(c.callFunctions([{ name: 'initchart', args: [[]] }]));
    await settle();
    unmount();
    await settle();
    // Unmounting detaches the frame, which fails the open call, but a controller passed in belongs
    // to the page state and isn't disposed. One that the view had made itself would be.
    expect(run.error).toBe('web view removed');
    expect(c.isDisposed).toBe(false);
  });

  it('shows a remote address in a frame, and refuses one that is not http or https', async () => {
    render(<JqWebView url="https://preview.example/view?id=1" testId="doc" />);
    expect(screen.getByTestId('doc').getAttribute('src')).toBe('https://preview.example/view?id=1');
    await settle();
    cleanup();

    render(<JqWebView url="javascript:alert(document.cookie)" testId="doc" />);
    const shown = screen.getByTestId('doc');
    // The address is checked during render, before an iframe exists, so the refused one never
    // becomes a src. The alert keeps the same test id, hence the check of the tag name.
    expect(shown.tagName).toBe('DIV');
    expect(shown.getAttribute('role')).toBe('alert');
    expect(shown.textContent).toBe(REMOTE_URL_REFUSED);
  });
});
