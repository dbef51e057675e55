import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarnvik.velmora',
  appName: 'Tolvenar',
  webDir: 'dist',
  android: {
    // The page is served from https://localhost inside the web view; see docs/host.md.
    allowMixedContent: false,
  },
};

export default config;
