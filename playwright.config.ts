import { defineConfig } from '@playwright/test';

import { chromiumPath } from './tools/chromium_path';

const PORT = Number(process.env.E2E_PORT ?? 4180);

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  // Sized for a loaded machine: CI may run beside other builds, and a wait only ends early.
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 412, height: 823 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  // The built app and the reference catalogue service together, on a database of its own.
  webServer: {
    command: 'npx tsx server/start.ts --no-build',
    env: {
      ...(process.env as Record<string, string>),
      // E2E_STATIC_ROOT serves another build than dist/ (STATIC_ROOT of the service).
      ...(process.env.E2E_STATIC_ROOT ? { STATIC_ROOT: process.env.E2E_STATIC_ROOT } : {}),
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_PATH: process.env.E2E_DB_PATH ?? `server/data/e2e-${String(PORT)}.db`,
    },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
