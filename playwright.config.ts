import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, PHONE } from './scripts/chromium'

export default defineConfig({
  testDir: 'e2e',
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
