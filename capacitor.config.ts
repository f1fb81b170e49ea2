import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnello.app',
  appName: 'Varnello',
  webDir: 'dist',
  server: {
    // The embedded server is plain HTTP on the local network.
    androidScheme: 'https',
    cleartext: true,
  },
};

export default config;
