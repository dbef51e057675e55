// The browser tests: Playwright driving the machine's Chromium.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium';

const chromium = findChromium();
if (chromium === undefined) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const playwright = new URL('../node_modules/.bin/playwright', import.meta.url).pathname;
/**
 * Arguments given to this script are passed on to Playwright, for example a test file to run.
 */
const result = spawnSync(playwright, ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when Playwright could not be started or was ended by a signal; that must
// count as a failure.
process.exit(result.status ?? 1);
