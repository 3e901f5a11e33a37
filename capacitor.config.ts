import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'gt.zuapp.velmontara',
  appName: 'ZuApp Velmontara',
  webDir: 'dist',
  server: {
    // The station backend is plain HTTP on the LAN, at an address the attendant can change.
    cleartext: true,
  },
  android: {
    // Ionic 8 needs Chromium 89, the invoice list's virtual list Object.hasOwn (93);
    // vite.config.ts builds for the same version.
    minWebViewVersion: 93,
    // Requests go through the native client, not the WebView, so no mixed content is ever loaded.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
