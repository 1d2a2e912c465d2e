import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { bindNativeHost, type NativeHostBridge, type RouteSettings } from './platform/native_host';
import { PreferencesStore } from './platform/preferences';
import { localNotifications } from './platform/notifications';
import { getIt } from './base/service_registry';
import { initConfig, preferencesStore } from './base/user_config';
import { UserDefaults } from './utils/user_defaults';
import { ApiXmlService } from './http/apiservice/api_xml_service';
import { ROUTE_DOMAINS, RouterMap } from './route/router_map';
import { preloadPageBase } from './route/preload';
import { LogD } from './utils/log_util';
import type { ModuleApp, ModuleRoute } from './module_app';
import { RefreshDefaultsContext, refreshDefaults } from './base/ui/jq_refresh_list';

export const APP_TITLE = '衡启';
export const PAGE_TRANSITION_MS = 150;

// antd-mobile's imperative toasts and dialogs need React 19's root API.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _hqRoot?: ReturnType<typeof createRoot> };
  el._hqRoot ??= createRoot(el);
  el._hqRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._hqRoot?.unmount();
    delete el._hqRoot;
  };
});

function routeFactory(settings: RouteSettings, uniqueId?: string): ReactNode | null {
  const builder = RouterMap.lookup(settings.name);
  return builder ? builder(settings, uniqueId).content : null;
}

/** Takes the focus from a text field when a tap lands on nothing that uses it. */
function unfocusOnTap(event: React.MouseEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, select, button, a, [role="button"], [contenteditable="true"]')) return;
  const active = target.ownerDocument.activeElement as HTMLElement | null;
  if (
    active &&
    active !== target.ownerDocument.body &&
    active.matches('input, textarea, [contenteditable="true"]')
  ) {
    active.blur();
  }
}

/**
 * The root view around one container: refresh-list defaults, the app shell
 * (Chinese locale) and the tap-to-unfocus frame.
 */
export function MyApp({ children }: { children: ReactNode }): ReactNode {
  return (
    <RefreshDefaultsContext.Provider value={refreshDefaults}>
      <ConfigProvider locale={zhCN}>
        <div className="hq-app" onClick={unfocusOnTap} style={{ height: '100%' }}>
          {children}
        </div>
      </ConfigProvider>
    </RefreshDefaultsContext.Provider>
  );
}

function appBuilder(content: ReactNode): ReactNode {
  return <MyApp>{content}</MyApp>;
}

async function _init(): Promise<void> {
  await getIt.registerSingletonAsync(PreferencesStore, preferencesStore);
  getIt.registerLazySingleton(ApiXmlService, () => ApiXmlService.create(getIt.get(UserDefaults)));
  getIt.registerLazySingleton(UserDefaults, () => new UserDefaults(getIt.get(PreferencesStore)));
  // The root view runs from here on: the host may push routes now.
  await initConfig();
  // Android's web-view surface choice has no browser counterpart.
  await localNotifications().initialize({
    androidIcon: 'app_icon',
    onSelect: (payload) => {
      if (payload) LogD(`notification payload: ${payload}`);
    },
  });
}

/** Entry point called by the host. */
export function main(bridge: NativeHostBridge): ModuleApp {
  bindNativeHost(bridge);
  const ready = _init();
  void ready.then(() => preloadPageBase());
  const routes: ModuleRoute[] = ROUTE_DOMAINS.flatMap(({ domain, entries }) =>
    entries.map(({ name, title }) => ({ name, title, domain })),
  );
  return { routeFactory, appBuilder, routeNames: RouterMap.names(), routes, ready };
}
