import type { CapacitorConfig } from '@capacitor/cli';

// Development only: TAMREL_DEV_SERVER_URL=http://localhost:8100 npm run cap -- sync makes the shell
// load the app and its APIs from a demo server on the developer's machine (see README, "Phones").
// Android's network security config alone decides where clear text may go: localhost and 10.0.2.2.
const devServer = process.env['TAMREL_DEV_SERVER_URL'];

const config: CapacitorConfig = {
  appId: 'com.vorlane.tamrel',
  appName: 'Tamrel',
  webDir: 'dist/tamrel',
  backgroundColor: '#665cc4',
  ...(devServer ? { server: { url: devServer } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#665cc4' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#665cc4' },
    // iOS 14 and later read banner and list; Android reads alert.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list', 'alert'] },
  },
};

export default config;
