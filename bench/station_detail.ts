// A station tap to its detail on screen, once the history's answer has arrived: the production
// build with the stand-in behind it, in a phone-sized headless Chromium at 4× CPU. Measured from
// the answer's last byte (the page's resource timing of the history request) to the frame after
// the detail's reading table is in the page; the tap goes to a search result, which opens the
// station the way a marker does. The whole from the tap is shown beside it: with an answer this
// quick, part of the tap's own work comes after the answer and is counted in both.

import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../devserver/server';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { ORIGIN_SETTINGS, serve } from './startup';

export const title = 'Station detail: a tap to the detail painted, after the history answer (production build, 390x844 at 4x CPU)';

export type DetailRow = Readonly<Record<string, string | number>> & { readonly measure: string; readonly unit: string };

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const root = fileURLToPath(new URL('..', import.meta.url));

// A text, not a function: the bundler's name helpers do not exist in the page.
const UNTIL_PAINTED = `new Promise((resolve) => {
  performance.setResourceTimingBufferSize(100000);
  let tapped;
  document.addEventListener('click', () => { tapped = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[role="dialog"] [role="table"][aria-label$="的读数"]') === null) return;
    observer.disconnect();
    // The task after a frame's callbacks runs once that frame has been produced.
    requestAnimationFrame(() => setTimeout(() => {
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/air/search'));
      const end = performance.now();
      resolve({ afterAnswer: end - answers[answers.length - 1].responseEnd, whole: end - tapped });
    }, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function noAds(main: string): Promise<void> {
  for (const location of ['open', 'activemulti', 'mainadmulti']) {
    await fetch(`${main}/__control/ads/location`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ location, state: 'absent' }) });
  }
}

/** Milliseconds to the detail painted: after the history's answer, and from the tap itself. */
interface TapTimes {
  readonly afterAnswer: number;
  readonly whole: number;
}

/** One tap on the first result for 江苏省 to its detail painted. */
async function tapToDetail(page: Page): Promise<TapTimes> {
  const result = page.getByRole('list', { name: '查找结果' }).getByRole('button').first();
  const painted = page.evaluate(UNTIL_PAINTED) as Promise<TapTimes>;
  // A failed tap reports its own error, not the wait's.
  painted.catch(() => undefined);
  await result.click();
  const ms = await painted;
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
  await detail.getByRole('button', { name: '关闭' }).click();
  await detail.waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<DetailRow[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(CHROMIUM_MISSING);
    return [];
  }
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  let server: Server | undefined;
  const dir = await mkdtemp(join(tmpdir(), 'detail-bench-'));
  try {
    const env = process.env;
    // The page's origin first: the stand-in answers that origin only, and the build names the stand-in's.
    server = await serve(dir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    standIn = await startStandIn({
      ports: { main: 0, tool: 0, switch: 0, ad: 0 },
      keys: { envelopeKey: env.VITE_ENVELOPE_KEY ?? '', toolKey: env.VITE_TOOL_KEY ?? '', adListKey: env.VITE_AD_LIST_KEY ?? '' },
      mode: 'test',
      appOrigins: [origin],
    });
    for (const [name, setting] of Object.entries(ORIGIN_SETTINGS)) env[setting] = standIn.origins[name as keyof typeof ORIGIN_SETTINGS];
    await noAds(standIn.origins.main);
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    // The search finds stations once the list is there, which the map shows.
    const markers = page.locator('[data-marker-count]');
    for (let tries = 0; Number((await markers.getAttribute('data-marker-count')) ?? 0) === 0; tries++) {
      if (tries === 300) throw new Error('no stations on the map within a minute');
      await page.waitForTimeout(200);
    }
    await page.getByRole('button', { name: '查找点位' }).click();
    await page.getByRole('button', { name: '江苏省' }).click();
    await page.getByRole('button', { name: '查找', exact: true }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The first detail also fetches the chart's code: measured apart.
    const first = await tapToDetail(page);
    const taps: TapTimes[] = [];
    for (let i = 0; i < RUNS; i++) taps.push(await tapToDetail(page));
    const afterAnswer = taps.map((t) => t.afterAnswer);
    console.log(`the first tap, then the median and the slowest of ${RUNS} more, one page`);
    return [
      { measure: 'first tap to the detail painted, after the history answer', value: first.afterAnswer, unit: 'ms' },
      { measure: 'tap to the detail painted, after the history answer', value: median(afterAnswer), unit: 'ms' },
      { measure: 'slowest tap to the detail painted', value: Math.max(...afterAnswer), unit: 'ms' },
      // The stand-in answers within a few milliseconds: the whole is mostly the app's own work.
      { measure: 'tap to the detail painted, from the tap (the answer included)', value: median(taps.map((t) => t.whole)), unit: 'ms' },
    ];
  } finally {
    await browser?.close();
    if (server !== undefined) await new Promise((resolve) => server!.close(resolve));
    await standIn?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

export function goals(rows: readonly DetailRow[]): Readonly<Record<string, string>>[] {
  const value = (measure: string) => rows.find((row) => row.measure === measure)?.value;
  const tap = value('slowest tap to the detail painted');
  const first = value('first tap to the detail painted, after the history answer');
  const cell = (goal: string, v: unknown) =>
    typeof v === 'number' ? { goal, target: '≤ 100 ms', measured: `${Math.round(v)} ms`, met: v <= 100 ? 'yes' : 'no' } : { goal, target: '≤ 100 ms', measured: '-', met: 'not measured' };
  // The first tap of a page also compiles the detail's code for the first time: shown beside it, not a goal.
  return [cell('a station tap to its detail painted, after the history answer, 4x CPU (slowest)', tap), { ...cell('the first tap of a page', first), met: 'not a goal' }];
}
