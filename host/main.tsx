// The development host: a browser stand-in for the native app that embeds the
// module. It owns the container stack, the host's own pages, the demo login
// and the event log, and, at /?lab=<name>, the component test pages.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { main } from '../src/main';
import type { ModuleApp } from '../src/module_app';
import type { ArgumentMap } from '../src/platform/native_host';
import { installBackNavigation } from './back_navigation';
import { HostBridge } from './host_bridge';
import { HostLog, type HostLogEntry } from './host_log';
import { onHostHook } from './host_hooks';
import { ContainerStack } from './host_shell';
import { HomePage } from './home_page';
import { calledArguments } from './route_callers';
import { LabList, labContent } from './lab_page';
import { ModuleRoot } from './module_root';
import './host.css';

declare global {
  interface Window {
    /** Every event and hook detail the host received, oldest first (for tests). */
    __hostEvents: HostLogEntry[];
    /** The host's bridge, so tests can push, pop and send events as a page would. */
    __hostBridge: HostBridge;
    /** The arguments the home list would push for a route (for the bench). */
    __hostArguments: typeof calledArguments;
  }
}

function Frame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div className="hq-frame" data-testid="host-frame">
      {children}
    </div>
  );
}

function Message({ title, detail }: { title: string; detail?: string }): ReactNode {
  return (
    <div className="hq-ui hq-boot" role={detail ? 'alert' : 'status'}>
      <strong>{title}</strong>
      {detail && <pre>{detail}</pre>}
    </div>
  );
}

function baseView(app: ModuleApp, bridge: HostBridge, log: HostLog): ReactNode {
  const lab = new URLSearchParams(location.search).get('lab');
  if (lab === null) return <HomePage app={app} bridge={bridge} log={log} />;
  if (lab === '') return <LabList />;
  const content = labContent(lab);
  if (content === undefined) return <LabList missing={lab} />;
  document.title = `${lab} · 衡启`;
  // A lab sits inside the module's frame like a page, so toasts and dialogs work.
  return <ModuleRoot node={app.appBuilder(content)} />;
}

async function boot(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <Frame>
      <Message title="正在启动…" />
    </Frame>,
  );

  window.__hostEvents = [];
  const log = new HostLog(window.__hostEvents);
  onHostHook((detail) => log.add('hook', detail.type, detail));

  // The bridge needs the app's factory and the app needs the bridge: resolve the loop by late binding.
  let app: ModuleApp | undefined;
  const bridge = new HostBridge({
    content: (settings, uniqueId) => {
      const page = app?.routeFactory(settings, uniqueId);
      return page === null || page === undefined ? null : app!.appBuilder(page);
    },
    onEvent: (name: string, data: ArgumentMap) => log.add('event', name, data),
  });
  window.__hostBridge = bridge;
  window.__hostArguments = calledArguments;

  try {
    app = main(bridge);
    await app.ready;
  } catch (e) {
    console.error('module start-up failed:', e);
    root.render(
      <Frame>
        <Message title="模块启动失败" detail={e instanceof Error ? (e.stack ?? e.message) : String(e)} />
      </Frame>,
    );
    return;
  }

  const started = app;
  installBackNavigation(bridge);
  root.render(
    <Frame>
      <ContainerStack bridge={bridge} base={baseView(started, bridge, log)} />
    </Frame>,
  );
}

void boot();
