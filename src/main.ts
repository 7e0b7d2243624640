import './platform/web/early_key';
import { createApp } from 'vue';
import 'vant/es/toast/style';
import './app/frame.css';
import MyApp from './app/MyApp.vue';
import { Global } from './global/global';
import { kitOptions, navigator, Overlay, noticeDefaults } from './kit';
import { settings } from './global/settings';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { AppPages } from './routes/app_pages';
import { addressFor, setStartRoute, startRouteFor } from './app/start_route';
import { LoggerManager } from './utils/logger_manager';

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  const p = platform();
  navigator.setRoutes(AppPages.routes);
  // The splash's code loads while the store opens, not after it.
  navigator.preload('/');
  if (!(await Global.start())) return;

  noticeDefaults.durationMs = 1000;
  kitOptions.strict = settings.isDevelopment;
  const probe = import.meta.env.VITE_E2E_PROBE === '1' ? await import('./platform/web/probe/nav_probe') : undefined;
  navigator.overlayBackHandler = () => Overlay.handleBack();
  navigator.events = {
    onTopChanged: (top) => p.backRequests.setTopRoute(top ? addressFor(top.name, top.args) : '/'),
    onExitRequested: () => p.systemUi.exitApp(),
    onUnknownRoute: (name) => {
      LoggerManager.instance.e(`unknown route "${name}": nothing pushed`);
      console.error(`[navigator] unknown route "${name}": nothing pushed`);
    },
    onRouteFailed: (name, error) => {
      LoggerManager.instance.e(`route "${name}" failed to open: ${String(error)}`);
      console.error(`[navigator] route "${name}" failed to open`, error);
    },
  };
  probe?.installNavProbe(navigator);
  setStartRoute(startRouteFor(p.backRequests.initialRoute(), (name) => navigator.hasRoute(name)));

  const app = createApp(MyApp);
  p.systemUi.setBeforeExit(() => {
    navigator.clear();
    app.unmount();
  });
  app.mount('#app');
  p.backRequests.start(() => void navigator.handleBackRequest());
  await navigator.toNamed('/');
}

void main();
