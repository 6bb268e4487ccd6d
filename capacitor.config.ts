/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// `npm run native:sync -- --dev` sets this so that a debug build on the emulator or a
// phone may reach the plain-http stand-in service; release syncs leave it unset.
const development = process.env['QUORVEL_NATIVE_DEV'] === '1';

const config: CapacitorConfig = {
  appId: 'com.quorvel.students',
  appName: 'Quorvel',
  // Must match where `ng build` writes the web app (scripts/native-sync.mjs builds it).
  webDir: 'dist/quorvel/browser',
  loggingBehavior: development ? 'debug' : 'none',
  android: {
    // The app page is https://localhost; a request to the http stand-in is mixed content.
    allowMixedContent: development,
  },
  plugins: {
    // Requests go out from native code, where no cross-origin check applies: a stock
    // WordPress answers the iOS web view's origin capacitor://localhost with an empty
    // Access-Control-Allow-Origin. The web build keeps using the browser's own client.
    CapacitorHttp: {
      enabled: true,
    },
    SplashScreen: {
      // Hidden by the app once the platform reports ready, never before.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // LIGHT = dark text and icons over the white splash screen; once the app is ready
      // it restyles the bar for its indigo header bars (src/services/platform/device.ts).
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    SystemBars: {
      insetsHandling: 'css',
      style: 'LIGHT',
    },
  },
};

export default config;
