// The web page in a browser frame: a page of the app's own origin is in reach, so the filter is asked
// before each of its navigations, however the page starts them. (A page of another origin is out of
// reach; the content policy confines that frame to the documents' origins.)
import { expect, type Page, test } from '@playwright/test';
import { consentDialog, logLines, pushRoute } from './app';

// The test page is served on the app's own origin by the test, which the app's policy does not frame.
test.use({ bypassCSP: true });

const PAGE = (title: string, body = '') => `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

const FIRST = PAGE(
  '第一页',
  `<a href="javascript:parent.document.title='x'">script link</a>
   <button id="to-data" onclick="location.href='data:text/html,<h1>data page</h1>'">to data</button>
   <button id="to-second" onclick="location.href='/frame-test/second.html?token=abc'">to second</button>
   <form action="javascript:parent.document.title='x'"><button id="submit">submit</button></form>`,
);

async function openFramePage(page: Page): Promise<string> {
  const origin = new URL(page.url()).origin;
  await page.route(`${origin}/frame-test/first.html`, (route) => route.fulfill({ contentType: 'text/html', body: FIRST }));
  await page.route(`${origin}/frame-test/second.html**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE('第二页') }));
  await pushRoute(page, '/ui/common/SimpleWebViewPage', { title: '', url: `${origin}/frame-test/first.html` });
  return origin;
}

test('asks the filter before each navigation of a page it can reach: blocked schemes stay out, an address loads', async ({ page }) => {
  const lines = logLines(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  const origin = await openFramePage(page);
  const frame = page.locator('[data-route="/ui/common/SimpleWebViewPage"]').frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '第一页' })).toBeVisible();
  // The filter reaches a page's own navigations from its load on; a busy start can hold the load back
  // after the page is drawn, and a tap before it is not the app's to refuse.
  await expect.poll(() => frame.locator('html').evaluate(() => document.readyState)).toBe('complete');
  const title = await page.title();

  const blocked = (scheme: string) => lines.filter((line) => line.startsWith(`blocking navigation to {url: ${scheme}`));
  for (const [control, scheme] of [
    [frame.getByRole('button', { name: 'to data' }), 'data:'],
    [frame.getByText('script link'), 'javascript:'],
    [frame.getByRole('button', { name: 'submit' }), 'javascript:'],
  ] as const) {
    const before = blocked(scheme).length;
    await control.click();
    await expect.poll(() => blocked(scheme).length, `a ${scheme} navigation is refused by the filter`).toBe(before + 1);
    await expect(frame.getByRole('heading', { name: '第一页' })).toBeVisible();
  }
  expect(await page.title()).toBe(title);

  await frame.getByRole('button', { name: 'to second' }).click();
  await expect(frame.getByRole('heading', { name: '第二页' })).toBeVisible();
  expect(lines).toContain(`allowing navigation to {url: ${origin}/frame-test/second.html?token=******}`);
});
