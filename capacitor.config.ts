import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'gt.zuapp.velmontara',
  appName: 'ZuApp Velmontara',
  webDir: 'dist',
  server: {
    // The station backend is plain HTTP on the LAN, at an address the attendant can change.
    cleartext: true,
    // Drawn instead of a blank screen when the WebView is older than minWebViewVersion.
    errorPath: 'webview_antigua.html',
  },
  android: {
    // Ionic 8 needs Chromium 89, the invoice list's reading Object.hasOwn (93);
    // vite.config.ts builds for the same version.
    minWebViewVersion: 93,
    // Requests go through the native client, not the WebView, so no mixed content is ever loaded.
    allowMixedContent: false,
  },
  plugins: {
    // The app calls the native client itself (src/platform/http.ts), which needs no switch;
    // enabled would also reroute the WebView's own fetch and XHR through it.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
