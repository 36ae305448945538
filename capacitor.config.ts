import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorlane.tamrel',
  appName: 'Tamrel',
  webDir: 'dist/tamrel',
  backgroundColor: '#665cc4',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#665cc4' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#665cc4' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
