/*
 * Sets up the browser journeys: which tests run, in what browser, and which local servers must
 * answer first. Ports, addresses and build folders come from one shared module, so each server
 * listens where the tests and the readiness checks look for it. The backend and the web build
 * start as separate processes beside the tests.
 */
import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

import {
  E2E_BACKEND_PORT,
  E2E_BACKEND_URL,
  E2E_DIST,
  E2E_PROD_DIST,
  E2E_PROD_WEB_PORT,
  E2E_WEB_PORT,
  E2E_WEB_URL,
} from './e2e/env.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Playwright waits for each server's `url` to answer before the first test. With
 * `reuseExistingServer` off, a port that is already taken stops the run instead of testing
 * whatever is listening there. The last server depends on its folder existing when this config
 * loads, so a build made later in the same run is not served.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.test\.ts$/,
  // One demo backend holds the state: journeys run one after another, each on a fresh seed.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  use: {
    baseURL: E2E_WEB_URL,
    headless: true,
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9352, longitude: 77.6245 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx demo-backend/index.ts',
      url: `${E2E_BACKEND_URL}/demo/sockets`,
      env: { DEMO_PORT: String(E2E_BACKEND_PORT), DEMO_QUIET: '1' },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `node scripts/serveDist.mjs ${E2E_DIST}`,
      url: E2E_WEB_URL,
      env: { WEB_PORT: String(E2E_WEB_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // The build without the debug log, once a full run has made it; its journey says when not.
    ...(existsSync(E2E_PROD_DIST)
      ? [
          {
            command: `node scripts/serveDist.mjs ${E2E_PROD_DIST}`,
            url: `http://127.0.0.1:${E2E_PROD_WEB_PORT}`,
            env: { WEB_PORT: String(E2E_PROD_WEB_PORT) },
            reuseExistingServer: false,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
