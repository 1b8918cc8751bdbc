import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.quietora.app',
  appName: 'Quietora',
  // The Angular build puts the app in www/browser.
  webDir: 'www/browser',
  android: {
    // Keeps the background-geolocation plugin's location reports coming after five minutes in
    // the background.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: {
      // The app hides it once the platform is ready.
      launchAutoHide: false,
    },
  },
};

export default config;
