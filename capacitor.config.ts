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
  // Portrait only: the layout is designed for portrait, and the host keeps the whole app upright.
  // Capacitor has no setting for it; the manifest's main activity declares
  // android:screenOrientation="portrait" (docs/host.md, "Orientation: portrait only").
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Our own requests call the native HTTP plugin directly (src/net/native_http_adapter.ts),
    // with their time-outs; the patch carries every other fetch and XMLHttpRequest of the page
    // natively, out of CORS's reach (docs/host.md).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
