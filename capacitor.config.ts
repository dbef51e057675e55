import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnvik.velmora',
  appName: 'Tolvenar',
  webDir: 'dist',
  server: {
    // The page comes from https://localhost inside the web view. Never set `cleartext: true`:
    // plain HTTP is allowed per host by the network security configuration (docs/host.md).
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests leave through the native HTTP stack: no CORS, and Android's network security rules apply.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
