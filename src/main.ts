import { createApp } from 'vue';
import 'vant/es/toast/style';
import './app/frame.css';
import MyApp from './app/MyApp.vue';
import { Global } from './global/global';
import { navigator, Overlay, noticeDefaults } from './kit';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { webSystemUi } from './platform/web/system_ui';
import { AppPages } from './routes/app_pages';
import { setStartRoute } from './app/start_route';
import { LoggerManager } from './utils/logger_manager';

async function main(): Promise<void> {
  installPlatform(createWebPlatform());
  const p = platform();
  if (!(await Global.start())) return;

  noticeDefaults.durationMs = 1000;
  navigator.setRoutes(AppPages.routes);
  navigator.overlayBackHandler = () => Overlay.handleBack();
  navigator.events = {
    onTopChanged: (top) => p.backRequests.setTopRoute(top?.name ?? '/'),
    onExitRequested: () => p.systemUi.exitApp(),
    onUnknownRoute: (name) => {
      LoggerManager.instance.e(`unknown route "${name}": nothing pushed`);
      console.error(`[navigator] unknown route "${name}": nothing pushed`);
    },
  };
  setStartRoute(p.backRequests.initialRoute());

  const app = createApp(MyApp);
  webSystemUi.onExit = () => {
    navigator.clear();
    app.unmount();
  };
  app.mount('#app');
  p.backRequests.start(() => void navigator.handleBackRequest());
  await navigator.toNamed('/');
}

void main();
