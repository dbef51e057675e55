import { expect, test } from '@playwright/test';

test('the consent record is written on the first start and found again after a reload', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/');
  await expect(page.getByText('/ui/MainPage')).toBeVisible();
  expect(lines).toContain('insert');
  expect(lines).not.toContain('update');
  expect(lines.some((line) => line.startsWith('SQLite: no persistent storage'))).toBe(false);

  lines.length = 0;
  await page.reload();
  await expect(page.getByText('/ui/MainPage')).toBeVisible();
  expect(lines).toContain('update');
  expect(lines).not.toContain('insert');
});
