import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    // The terminals' Android WebView: Ionic 8 needs Chromium 89, the invoice list's virtual
    // list calls Object.hasOwn (93). capacitor.config.ts asks the device for the same.
    target: 'chrome93',
    outDir: process.env.ZUAPP_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { app: 'index.html', papel: 'papel.html', kit: 'kit.html' },
      // Ionic's packages declare no sideEffects, which keeps every component in the bundle.
      // Their modules have none at import time; their stylesheets do.
      treeshake: {
        moduleSideEffects: [
          { test: /\.css$/, sideEffects: true },
          { test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
