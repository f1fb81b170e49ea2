import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnello.app',
  appName: 'Varnello',
  webDir: 'dist-native',
  server: {
    // Plain HTTP to the embedded server is allowed in debug builds only, by the network
    // security configuration of android/app/src/debug.
    androidScheme: 'https',
  },
  plugins: {
    LocalNotifications: { smallIcon: 'splash', iconColor: '#2196F3' },
  },
};

export default config;
