import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const REACT_DOM = /[\\/]node_modules[\\/]react-dom[\\/]/;
const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/;
const IONIC_CORE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/;

/**
 * Chunks named for what they hold: the bundler names a shared chunk after one of its modules
 * ("jsx-runtime" for React, "campo_texto" or "ion-back-button" for Ionic's elements). The
 * split itself stays the bundler's: forcing vendor groups spread the first screen over twice
 * the requests.
 */
function nombreChunk(chunk: { name: string; moduleIds: readonly string[] }): string {
  const de = (patron: RegExp) => chunk.moduleIds.some((id) => patron.test(id));
  const mayoria = (patron: RegExp) =>
    chunk.moduleIds.filter((id) => patron.test(id)).length * 2 > chunk.moduleIds.length;
  const nombre = de(REACT_DOM)
    ? 'vendor-react'
    : de(IONIC_REACT)
      ? 'vendor-ionic-react'
      : mayoria(IONIC_CORE)
        ? 'vendor-ionic'
        : chunk.name;
  return `assets/${nombre}-[hash].js`;
}

/**
 * Stylesheets named for what they hold, as the chunks are: the one shared chunk's stylesheet
 * with the palette and Ionic's base styles is the theme (the bundler names it after a module
 * of its chunk). An entry's or a screen's own stylesheet keeps its name.
 */
function nombreRecurso(recurso: {
  names: readonly string[];
  originalFileNames: readonly string[];
  source: string | Uint8Array;
}): string {
  const tema =
    recurso.originalFileNames.length === 0 &&
    recurso.names.some((nombre) => nombre.endsWith('.css')) &&
    typeof recurso.source === 'string' &&
    recurso.source.includes('--zu-primary:');
  return tema ? 'assets/tema-[hash][extname]' : 'assets/[name]-[hash][extname]';
}

/**
 * The code that runs between the certification's answer and the printer's first line: the
 * sale's screen, the backend client, the ticket sheet and the print path. The chunks that hold
 * it are compiled whole as they load with the invoicing screen (V8, Chromium 136 on, off the
 * main thread), not function by function at their first call, in the middle of the first sale.
 * Older WebViews read the banner as a plain comment.
 */
const RUTA_AL_PAPEL: readonly RegExp[] = [
  /[\\/]src[\\/]screens[\\/]facturar_gas[\\/]facturar_gas_screen\.tsx$/,
  /[\\/]src[\\/]services[\\/]api_service\.ts$/,
  /[\\/]src[\\/]components[\\/]ticket_texto_sheet\.tsx$/,
  /[\\/]src[\\/]services[\\/]sunmi_printer_service\.ts$/,
];
export const COMPILAR_AL_CARGAR = '//# allFunctionsCalledOnLoad';

function bannerChunk(chunk: { moduleIds: readonly string[] }): string {
  const alPapel = chunk.moduleIds.some((id) => RUTA_AL_PAPEL.some((modulo) => modulo.test(id)));
  return alPapel ? COMPILAR_AL_CARGAR : '';
}

export default defineConfig({
  plugins: [react()],
  build: {
    // The terminals' Android WebView: Ionic 8 needs Chromium 89; capacitor.config.ts asks the
    // device for 93, and the build keeps to that.
    target: 'chrome93',
    outDir: process.env.ZUAPP_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // webview_antigua.html: what the terminal shows when its WebView is too old to run the app.
      input: { app: 'index.html', papel: 'papel.html', kit: 'kit.html', webview: 'webview_antigua.html' },
      // Ionic's packages declare no sideEffects, which keeps every component in the bundle.
      // Their modules have none at import time; their stylesheets do.
      output: { chunkFileNames: nombreChunk, assetFileNames: nombreRecurso, postBanner: bannerChunk },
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
