// The platform's choice comes first: it starts work the rest of the start-up needs early.
import { installProbes, selectPlatform } from './platform/select';
import { createApp } from 'vue';
import 'vant/es/toast/style';
import './app/frame.css';
import './pages/splash/splash.css';
import { Global } from './global/global';
// The kit's modules by name, not its index: the index also brings the root view's components and
// their styles, which load with the root view instead of with this chunk.
import { kitOptions } from './kit/options';
import { navigator } from './kit/get';
import { Overlay, noticeDefaults } from './kit/overlay';
import { settings } from './global/settings';
import { splashRoute } from './routes/splash_route';
import { addressFor, setStartRoute, startRouteFor } from './global/start_route';
import { LoggerManager } from './support/logger_manager';

async function main(): Promise<void> {
  const p = await selectPlatform();
  // The splash's code and the rest of the route table load while the store opens, not after it.
  navigator.setRoutes([splashRoute]);
  navigator.preload('/');
  const table = import('./routes/app_pages');
  table.catch(() => undefined);
  // The toasts' code is not in this chunk: it loads beside the route table.
  void Overlay.loadToasts();

  noticeDefaults.durationMs = 1000;
  kitOptions.strict = settings.isDevelopment;
  // The root view (themes, navigator and overlay hosts; no route yet, the launch screen covers it)
  // loads and is built in a task of its own while the store opens, so neither the start's first
  // task nor the first route's carries it.
  const root = import('./app/MyApp.vue').then(({ default: MyApp }) => {
    const app = createApp(MyApp);
    app.mount('#app');
    p.systemUi.setBeforeExit(() => {
      navigator.clear();
      app.unmount();
    });
    return app;
  });
  root.catch(() => undefined);

  if (!(await Global.start())) {
    (await root.catch(() => undefined))?.unmount();
    return;
  }
  let routes;
  try {
    [{ routes }] = await Promise.all([table.then((m) => m.AppPages), root]);
  } catch (error) {
    (await root.catch(() => undefined))?.unmount();
    p.systemUi.showFatal('蔚汀生活无法启动', `应用代码未能加载 (${String(error)})`);
    return;
  }
  navigator.setRoutes(routes);

  navigator.overlayBackHandler = () => Overlay.handleBack();
  navigator.events = {
    onTopChanged: (top) => p.backRequests.setTopRoute(top ? addressFor(top.name, top.args) : '/'),
    onExitRequested: () => p.systemUi.exitApp(),
    onUnknownRoute: (name) => LoggerManager.instance.e(`[navigator] unknown route "${name}": nothing pushed`),
    onRouteFailed: (name, error) => LoggerManager.instance.e(`[navigator] route "${name}" failed to open: ${String(error)}`),
  };
  await installProbes(navigator);
  setStartRoute(startRouteFor(p.backRequests.initialRoute(), (name) => navigator.hasRoute(name)));

  p.backRequests.start(() => void navigator.handleBackRequest());
  await navigator.toNamed('/');
}

void main();
