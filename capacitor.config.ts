import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. The version name and code are not set here: they come
// from the app's version setting (VITE_APP_VERSION_*), written for Gradle by scripts/android/app_version.mjs.
const config: CapacitorConfig = {
  appId: 'cn.weiting.life',
  appName: '蔚汀生活',
  // The sync check points the CLI at a placeholder page when no web build exists yet; every other
  // use copies the build.
  webDir: process.env.WT_CAP_WEB_DIR || 'dist',
  server: {
    // The app is served as https://localhost, a secure context (Web Crypto, camera, location).
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  // CapacitorHttp stays off (its default): its patch of the global fetch ignores abort signals, which
  // every service call's time-out relies on; the network port calls the plugin itself.
  plugins: {
    SplashScreen: {
      // The splash route releases the launch screen; until then it stays up.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      androidSplashResourceName: 'splash',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
