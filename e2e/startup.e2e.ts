/*
 * Checks the app's start as seen from a browser: consent on a first start and after a reload, a
 * failed start, the sign-in, and starts whose network, engine or scripts are held back. The tests
 * watch console lines, ask the backends' `__control` paths, and use routes that abort or hold
 * requests. Listeners and routes are set before the `goto` whose traffic they have to catch.
 * Delays put on the backends outlive the page, so they must be taken away by request.
 */
import { expect, type Page, test } from '@playwright/test';
import { agree, consentDialog, mainMenu, resetAds, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

// Not about ads: no activity ad lies over the main page.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

test('consent is written to the database on the first start and found there after a reload', async ({ page }) => {
  const lines: string[] = [];
  // The database is followed through the console, where a write shows up as a line reading exactly
  // `insert` or `update`.
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  // Start-up runs behind the dialog of a first start.
  await expect.poll(() => lines).toContain('insert');
  // Checked after `insert` has been seen; straight after `goto` it would pass merely because
  // nothing had been printed yet.
  expect(lines.some((line) => line.startsWith('SQLite: no persistent storage'))).toBe(false);
  await agree(page);

  // The listener survives the reload and keeps pushing into this array, so it is emptied in place;
  // otherwise lines of the first start would count towards the two updates below.
  lines.length = 0;
  await page.reload();
  await expect(mainMenu(page)).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  // The user's row is written afresh on every start; the consent record is found and updated, by
  // the launcher's start-up and again by the open-screen page's.
  await expect.poll(() => lines.filter((line) => line === 'update').length).toBe(2);
});

test('a start that fails offers a retry, and the retry starts the app', async ({ page }) => {
  let blockEngine = true;
  // The flag is read for each request, so one route serves both halves of the test: it aborts the
  // engine's file now and lets the retry's request through later.
  await page.route('**/*.wasm', (route) => (blockEngine ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(/启动失败，请稍后重试/);

  blockEngine = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test('a start signs the device in on both backends', async ({ page, request }) => {
  const users = async (backend: string) =>
    (await (await request.get(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/users?backend=${backend}`)).json()) as unknown[];
  // Counting from what is already there spares the test an empty user list: with 3 users before,
  // it expects 4.
  const before = { main: (await users('main')).length, tool: (await users('tool')).length };
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(async () => (await users('tool')).length).toBe(before.tool + 1);
  // Read once, without polling, so the test relies on the main sign-in being finished when the
  // tool backend's new user appears.
  expect((await users('main')).length).toBe(before.main + 1);
});

/**
 * Faults for all four backends are set at this one address, with the backend named in the request.
 * The keys of `BACKENDS` are those names; its values tell which answers come from a backend.
 */
const CONTROL = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
const BACKENDS = { main: E2E_ORIGINS.VITE_MAIN_API_ORIGIN, tool: E2E_ORIGINS.VITE_TOOL_API_ORIGIN, switch: E2E_ORIGINS.VITE_SWITCH_ORIGIN, ad: E2E_ORIGINS.VITE_AD_ORIGIN };

test.describe('a first start on a slow network', () => {
  // Runs even when the test fails halfway, so the 5 s delays do not leak into later tests.
  test.afterEach(async ({ request }) => {
    for (const backend of Object.keys(BACKENDS)) await request.delete(`${CONTROL}/faults?backend=${backend}`);
  });

  test('with every answer delayed 5 s the consent dialog shows before any has arrived; a tap waits behind the progress box, then agrees', async ({ page, request }) => {
    for (const backend of Object.keys(BACKENDS)) {
      expect((await request.put(`${CONTROL}/faults`, { data: { backend, path: '*', fault: { delayMs: 5_000 } } })).ok()).toBe(true);
    }
    const answers: string[] = [];
    page.on('response', (response) => {
      // The slash ends the port number: without it, an origin on port 417 would also match one on
      // port 4173. The test's own `request` calls raise no event on the page, so they are not
      // counted.
      if (Object.values(BACKENDS).some((origin) => response.url().startsWith(`${origin}/`))) answers.push(response.url());
    });
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    expect(answers).toEqual([]);

    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
    // The box shows only between the tap and the end of the start, so it is checked before the
    // delays are lifted.
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // The backends are quick again; the answers already on their way keep their delay.
    for (const backend of Object.keys(BACKENDS)) await request.delete(`${CONTROL}/faults?backend=${backend}`);
    await expect(mainMenu(page)).toBeVisible({ timeout: 30_000 });
    await expect(consentDialog(page)).toHaveCount(0);
    await page.reload();
    await expect(mainMenu(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });
});

test('the consent dialog of a first start does not wait for the SQLite engine, which loads once it has been painted', async ({ page }) => {
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/*.wasm', async (route) => {
    // Records that the engine was asked for, then holds the answer, so the dialog and the tap are
    // checked while the engine is still absent.
    asked = true;
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(() => asked).toBe(true);
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  release();
  await expect(mainMenu(page)).toBeVisible();
});

test.describe("the page's own consent dialog on a first start, before any script has run", () => {
  /** Holds every script of the build until the returned function is called. */
  async function holdScripts(page: Page): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // All held requests wait on one promise. Once it is resolved, later requests pass straight
    // through, so a reload after the release is not held.
    await page.route('**/assets/*.js', async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  const CARD_PARTS = ['.consent-card', '.consent-title', '.consent-text', '.consent-agree', '.consent-refuse'];
  // The selectors are passed as an argument because the callback runs in the browser and cannot
  // see this file's variables. A part that is not found gives `undefined`.
  const layout = (page: Page) =>
    page.evaluate((parts) => parts.map((part) => document.querySelector(part)?.getBoundingClientRect().toJSON() as unknown), CARD_PARTS);

  test("shows while every script is held; the app's dialog takes its place without moving anything, at the same scroll position", async ({ page }) => {
    const release = await holdScripts(page);
    // Not until "load": that waits for the held scripts.
    await page.goto('/', { waitUntil: 'commit' });
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
    const text = dialog.locator('.consent-text');
    await text.evaluate((element) => (element.scrollTop = 120));
    const before = await layout(page);
    // Without this, two layouts with the same parts missing would compare as equal.
    expect(before.every((box) => box !== undefined)).toBe(true);

    release();
    // Waiting for the page's own dialog to go comes first; otherwise `layout` could measure that
    // dialog twice and prove nothing about the app's.
    await expect(page.locator('#first-consent')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    expect(await layout(page)).toEqual(before);
    expect(await text.evaluate((element) => element.scrollTop)).toBe(120);
    await agree(page);
  });

  test('a tap on "同意并继续" before the scripts have arrived agrees once they have, with no second tap', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
    release();
    await expect(mainMenu(page)).toBeVisible();
    await page.reload();
    await expect(mainMenu(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });
});
