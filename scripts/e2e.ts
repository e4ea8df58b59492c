// Browser tests: build the local app (and the production build whose first screen is checked) when needed, then
// run Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { buildFirstScreenIfNeeded, buildLocalIfNeeded } from './build'
import { findChromium } from './chromium'

const ROOT = new URL('..', import.meta.url).pathname
if (!findChromium()) {
  console.error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
buildLocalIfNeeded()
buildFirstScreenIfNeeded()
const result = spawnSync(
  process.execPath,
  [join(ROOT, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
)
process.exit(result.status ?? 1)
