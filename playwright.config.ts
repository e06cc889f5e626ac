import { defineConfig, devices } from '@playwright/test';

// E2E_PORT and DIST_DIR let several builds be tested side by side.
const port = Number(process.env['E2E_PORT'] ?? 4300);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    // Routes see no request a service worker answers; the tests of the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROME_BIN'],
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/serve-dist.mjs`,
    env: { PORT: String(port), ...(process.env['DIST_DIR'] ? { DIST_DIR: process.env['DIST_DIR'] } : {}) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
