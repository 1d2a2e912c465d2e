import { createElement, Fragment, useSyncExternalStore } from 'react';
import { bindNativeHost, nativeHost, type ArgumentMap } from '../../src/platform/native_host';

// A stand-in bridge for running a lab page on its own. The development host
// binds the real one; this one is bound only when no bridge is bound yet.
// (A .ts file, so the lab list does not offer it as a page.)

interface LabCall {
  id: number;
  text: string;
  close?: (result?: ArgumentMap) => void;
}

let calls: readonly LabCall[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly LabCall[]): void {
  calls = next;
  for (const listener of listeners) listener();
}

function record(text: string, close?: (result?: ArgumentMap) => void): number {
  const id = nextId++;
  publish([...calls, { id, text, close }]);
  return id;
}

let checked = false;

function ensureBridge(): void {
  if (checked) return;
  checked = true;
  try {
    nativeHost();
    return;
  } catch {
    // None bound: bind the stand-in below.
  }
  const show = (map?: ArgumentMap) => (map === undefined ? '' : ` ${JSON.stringify(map)}`);
  bindNativeHost({
    push(name, args) {
      return new Promise((resolve) => {
        const id = record(`push ${name}${show(args)}`, (result) => {
          publish(calls.map((call) => (call.id === id ? { ...call, close: undefined } : call)));
          resolve(result);
        });
      });
    },
    pushNamed: (name) => void record(`pushNamed ${name}`),
    pop: (result) => void record(`pop${show(result)}`),
    sendEvent: (name, data) => void record(`event ${name}${show(data)}`),
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => calls;

/** Lists what reached the stand-in bridge; empty when the real host is bound. */
export function LabBridgeLog() {
  ensureBridge();
  const log = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (log.length === 0) return null;
  const closeButton = (call: LabCall, label: string, testId: string, result?: ArgumentMap) =>
    createElement(
      'button',
      { type: 'button', 'data-testid': testId, onClick: () => call.close?.(result) },
      label,
    );
  return createElement(
    'ol',
    { 'data-testid': 'bridge-log', style: { margin: 16, paddingLeft: 20, fontSize: 13, color: '#333' } },
    log.map((call) =>
      createElement(
        'li',
        { key: call.id, 'data-testid': 'bridge-call' },
        call.text,
        call.close &&
          createElement(
            Fragment,
            null,
            ' ',
            closeButton(call, '关闭', 'bridge-close'),
            ' ',
            closeButton(call, '带结果关闭', 'bridge-close-result', { data: '演示结果' }),
          ),
      ),
    ),
  );
}
