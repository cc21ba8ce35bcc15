import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentava.camera',
  appName: 'Zentava Camera',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // The job notices carry the app's pink on Android (the icon is the launcher's).
    LocalNotifications: { iconColor: '#F4308A' },
  },
};

export default config;
