import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from './e2e/chromium';

const puerto = Number(process.env.ZUAPP_E2E_PORT ?? 4173);
const salida = `dist-e2e/${puerto}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  // One more try on CI, where the machine is shared; the report still lists such a test as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${puerto}`,
    browserName: 'chromium',
    viewport: { width: 360, height: 720 },
    // The terminal keeps the station's time, as its backend does (the simulator writes it).
    timezoneId: 'America/Guatemala',
    launchOptions: { executablePath: rutaChromium(), args: ARGUMENTOS_CHROMIUM },
    trace: 'off',
  },
  webServer: {
    // The production build, served as-is.
    command: `npx vite build --bypass-lock --outDir ${salida} --emptyOutDir --logLevel warn && npx vite preview --bypass-lock --outDir ${salida} --port ${puerto} --strictPort`,
    url: `http://127.0.0.1:${puerto}`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
