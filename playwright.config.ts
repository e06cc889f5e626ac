import { defineConfig, devices } from '@playwright/test';

import { RELAY_APP_DIR, e2ePorts } from './e2e/e2e-ports';

// E2E_PORT and DIST_DIR let several builds be tested side by side. Each origin is the Node service
// (`node service/node.ts`) serving one folder. The relay project drives the build that plays
// through the player page (RELAY_APP_DIR), served on a port of its own, with the page under /relay/
// on a second origin that only that app may frame, and a third, foreign origin for the tests of
// who may talk to whom.
const ports = e2ePorts(process.env['E2E_PORT']);
const origin = (port: number) => `http://127.0.0.1:${port}`;
const server = (port: number, path: string, env: Record<string, string>) => ({
  command: 'node service/node.ts',
  env: {
    PORT: String(port),
    SONORIVA_SERVICE_DATA: `.sonoriva-service/e2e-${port}`,
    // A key set in the shell must never reach the Data API from a test.
    SONORIVA_SEARCH_API_KEY: '',
    ...env,
  },
  url: `${origin(port)}${path}`,
  reuseExistingServer: false,
});
const playerScreenTests = [
  '**/player-screens.e2e.ts',
  '**/player-controls.e2e.ts',
  '**/player-search-terms.e2e.ts',
  '**/player-search.e2e.ts',
  '**/player-position.e2e.ts',
  '**/player-sleep.e2e.ts',
  '**/player-referer.e2e.ts',
  '**/recent-played.e2e.ts',
  '**/player-modes.e2e.ts',
  '**/player-up-next.e2e.ts',
  '**/player-resume.e2e.ts',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The fake player API is type-checked and compiled once, before any test serves it.
  globalSetup: './e2e/global-setup.mjs',
  fullyParallel: true,
  // E2E_WORKERS keeps a shared machine's share small.
  workers: Number(process.env['E2E_WORKERS'] ?? (process.env['CI'] ? 4 : 6)),
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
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
  projects: [
    {
      name: 'direct',
      testIgnore: '**/player-relay.e2e.ts',
      use: { baseURL: origin(ports.app) },
    },
    {
      name: 'relay',
      testMatch: [...playerScreenTests, '**/player-relay.e2e.ts'],
      use: { baseURL: origin(ports.relayApp) },
    },
  ],
  webServer: [
    server(
      ports.app,
      '/',
      process.env['DIST_DIR'] ? { SONORIVA_SITE_DIR: process.env['DIST_DIR'] } : {},
    ),
    server(ports.relayApp, '/', { SONORIVA_SITE_DIR: `${RELAY_APP_DIR}/browser` }),
    server(ports.relay, '/relay/player.html', {
      SONORIVA_RELAY_DIR: `${RELAY_APP_DIR}/relay`,
      SONORIVA_APP_ORIGINS: origin(ports.relayApp),
    }),
    server(ports.foreign, '/', { SONORIVA_SITE_DIR: 'e2e/foreign' }),
  ],
});
