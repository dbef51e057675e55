/*
 * Follows the start through console lines and a blocked `.wasm` engine: a first start inserts the
 * record, a reload updates it, and a failed start recovers by its retry button.
 */
import { expect, test } from '@playwright/test';

test('the consent record is written on the first start and found again after a reload', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/');
  await expect(page.getByText('/ui/MainPage')).toBeVisible();
  // Not polled: the test relies on the record being written before the main page shows.
  expect(lines).toContain('insert');
  expect(lines).not.toContain('update');
  expect(lines.some((line) => line.startsWith('SQLite: no persistent storage'))).toBe(false);

  lines.length = 0;
  await page.reload();
  await expect(page.getByText('/ui/MainPage')).toBeVisible();
  // The user's row is written afresh on every start; the consent record is found and updated.
  expect(lines.filter((line) => line === 'update')).toHaveLength(1);
});

test('a start that fails offers a retry, and the retry starts the app', async ({ page }) => {
  let blockEngine = true;
  // Reads the flag on each request, so the retry's request gets through once it is false.
  await page.route('**/*.wasm', (route) => (blockEngine ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(/启动失败，请稍后重试/);

  blockEngine = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('/ui/MainPage')).toBeVisible();
});
