import { expect, test } from '@playwright/test';
import { agree, logLines, mainMenu, resetAds, servedRequests, withoutActivityAd } from './app';

// The journeys run the release build: what its log holds of the requests.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

test('the release build logs the paths and outcomes of its requests, and neither their bodies nor a credential', async ({ page }) => {
  const lines = logLines(page);
  await page.goto('/');
  await agree(page);
  await expect(mainMenu(page)).toBeVisible();
  // The first start's sign-in and tool start, each by its path alone.
  await expect.poll(() => lines).toContain('/api/login:');
  await expect.poll(async () => (await servedRequests(page)).filter((r) => r.path === '/commonconfig/common/appStart').length).toBeGreaterThan(0);

  const sent = (await servedRequests(page)).flatMap((r) => [r.params.token, r.params.device_id, r.params.deviceId]);
  const secrets = sent.filter((value): value is string => typeof value === 'string' && value !== '0');
  expect(secrets.length).toBeGreaterThan(0);
  const log = lines.join('\n');
  for (const secret of new Set(secrets)) expect(log).not.toContain(secret);
  // No JSON of a body: neither the parameters before they are sealed, nor an answer.
  expect(lines.filter((line) => line.includes('{"'))).toEqual([]);
});

test('a rejection nothing handled is logged once, as an error, and goes no further', async ({ page }) => {
  const lines = logLines(page);
  const errors: string[] = [];
  const uncaught: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
  await page.goto('/');
  // Start-up runs behind the first start's dialog: the app's scripts are running.
  await expect.poll(() => lines).toContain('insert');

  await page.evaluate(() => void Promise.reject(new TypeError('x is not a function')));
  await expect.poll(() => errors.filter((line) => line.startsWith('unhandled: '))).toEqual(['unhandled: TypeError: x is not a function']);
  // The page's events before this answer have all been reported.
  await page.evaluate(() => undefined);
  expect(lines.filter((line) => line.includes('x is not a function'))).toEqual(['unhandled: TypeError: x is not a function']);
  expect(uncaught).toEqual([]);
});
