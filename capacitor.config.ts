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
    // Android 15 draws apps under the system bars; this keeps the web view between them there,
    // so the header and the details screen's bottom bar stay clear of the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: {
      // The plugin's default lays the web view out under a transparent bar, and Android's web
      // view reports no inset for it before Android 15: the header would sit under the clock.
      // Below the bar instead, in the header's colour, with dark text as the app styles it.
      overlaysWebView: false,
      backgroundColor: '#E73987',
      style: 'LIGHT',
    },
    SplashScreen: {
      // The app hides it once the platform is ready.
      launchAutoHide: false,
    },
    // Requests go through the native HTTP stack: the web view's own are throttled after some
    // minutes in the background, which would stall the automatic search with the screen off.
    CapacitorHttp: {
      enabled: true,
    },
    LocalNotifications: {
      // android/app/src/main/res/drawable, drawn by npm run assets.
      smallIcon: 'ic_stat_quietora',
      iconColor: '#E73987',
    },
    Badge: {
      // The badge number says there is something new to see: it goes once the app is opened.
      autoClear: true,
    },
  },
};

export default config;
