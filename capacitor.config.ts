import type { CapacitorConfig } from '@capacitor/cli';

// `npm run build:device -- http://<LAN address>:8787` syncs with ZENTAVA_DEVICE_SERVICE set: a
// development service over plain http is then reached from an http page origin on Android
// (http://localhost), because the web view blocks http requests from an https page. Every other
// sync keeps the https origin.
const deviceService = process.env.ZENTAVA_DEVICE_SERVICE ?? '';
const plainHttpService = deviceService.startsWith('http:');

const config: CapacitorConfig = {
  appId: 'com.zentava.camera',
  appName: 'Zentava Camera',
  webDir: 'dist',
  // Black behind the web view from the first frame, like the launch screen and the app.
  backgroundColor: '#000000',
  server: plainHttpService ? { androidScheme: 'http' } : {},
  android: {
    // The first System WebView with every Web API the app uses (scripts/webCompat.ts); an older
    // one gets Capacitor's page asking to update it instead of an app that fails on every photo.
    minWebViewVersion: 102,
    // Android 15 (SDK 35) draws the app under both system bars; the web view is kept clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // Light text and icons from the first frame (the launch screen and most pages are black); each
    // page then sets the style for its own top (src/routers/pageTops.ts).
    StatusBar: { style: 'DARK', backgroundColor: '#000000' },
    // Only Google's sign-in SDK goes into the phone apps; the other providers stay out.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
    // The job notices on Android: the logo's mark, white on transparent (drawn by
    // scripts/drawAssets.ts), tinted with the app's pink where the system tints it.
    LocalNotifications: { smallIcon: 'ic_stat_zentava', iconColor: '#F4308A' },
  },
};

export default config;
