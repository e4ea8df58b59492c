import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, PHONE } from './scripts/chromium'

export default defineConfig({
  testDir: 'e2e',
  // a run as of another instant keeps its own results, so two runs can go side by side
  outputDir: process.env.SIM_NOW ? 'test-results-at' : 'test-results',
  // generous limits: the suite also runs while the machine is busy with other builds; a pass is as fast as before
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
})
