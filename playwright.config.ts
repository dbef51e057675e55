import { defineConfig, devices, type Project } from '@playwright/test';
import { E2E_APP_PORT, E2E_NET_TIMEOUT_MS, E2E_ORIGINS, E2E_OUT_DIR, E2E_RESULTS_DIR } from './e2e/env';
import { CHROMIUM_MISSING, findChromium } from './scripts/chromium';

const executablePath = findChromium();
if (executablePath === undefined) throw new Error(CHROMIUM_MISSING);

const env = {
  ...process.env,
  ...E2E_ORIGINS,
  // The fault drill waits past the time-out once per delay case; 300 s each would not fit.
  VITE_NET_TIMEOUT_MS: String(E2E_NET_TIMEOUT_MS),
  APP_DEV_HOST: '127.0.0.1',
  APP_DEV_PORT: String(E2E_APP_PORT),
} as Record<string, string>;

const chromium: Project['use'] = {
  browserName: 'chromium',
  launchOptions: {
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  },
};

const FAULT_DRILL = '**/fault_drill.e2e.ts';
const FAULT_DRILL_WORKERS = 4;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: E2E_RESULTS_DIR,
  fullyParallel: false,
  // The journeys share the one stand-in of the suite, so they run one at a time; the fault drill's
  // cases bring a stand-in per worker and run side by side with them.
  workers: 1 + FAULT_DRILL_WORKERS,
  retries: 0,
  timeout: 60_000,
  // Every start with consent on record passes the splash ad (2 s of SDK registration, then the
  // browser host's 5-second sample) before the main page shows.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', use: chromium, testIgnore: FAULT_DRILL, workers: 1 },
    { name: 'fault-drill', use: chromium, testMatch: FAULT_DRILL, workers: FAULT_DRILL_WORKERS },
  ],
  webServer: [
    {
      command: 'tsx --env-file=.env devserver/main.ts',
      url: `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/health`,
      env: { ...env, STANDIN_MODE: 'test' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `vite build --outDir ${E2E_OUT_DIR} --emptyOutDir && vite preview --bypass-lock --outDir ${E2E_OUT_DIR}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      env,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
