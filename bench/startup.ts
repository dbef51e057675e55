// Start-up and weight of the production build, served statically with the stand-in behind it:
// the gzip weight of the entry and its preloads, the cold start to the consent dialog against an
// empty page showing the same dialog text (alternating, in one run, at 4× CPU in a phone-sized
// headless Chromium), and Lighthouse's mobile performance score.

import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../devserver/server';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

export const title = 'Start-up and weight: production build, the stand-in behind it, 390x844 at 4x CPU';

export interface StartupRow {
  readonly measure: string;
  readonly value: number;
  readonly unit: string;
}

export interface GoalRow {
  readonly goal: string;
  readonly target: string;
  readonly measured: string;
  readonly met: string;
}

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const root = fileURLToPath(new URL('..', import.meta.url));
const DIALOG = '[role="dialog"][aria-label="温馨提示"]';
const DIALOG_TEXT = '温馨提示';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

// The same dialog text on a page with no script: what the browser needs at the least.
const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>empty</title></head>' +
  `<body><div role="dialog" aria-label="${DIALOG_TEXT}"><h2>${DIALOG_TEXT}</h2>` +
  '<p>尊敬的用户您好，欢迎使用Tolvenar！我们非常重视您的个人隐私和个人信息保护。</p>' +
  '<button type="button">同意并继续</button><button type="button">不同意</button></div></body></html>';

/** Serves the build like a production host: gzip where the client takes it, index.html for unknown paths. */
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      let body: Buffer;
      let type: string;
      if (path === '/empty.html') {
        body = Buffer.from(EMPTY_PAGE);
        type = TYPES['.html']!;
      } else {
        // normalize() resolves any "..", and the leading "/" keeps the result under dir.
        let file = join(dir, normalize(path));
        const found = await stat(file).then((s) => s.isFile(), () => false);
        if (!found) file = join(dir, 'index.html');
        body = await readFile(file);
        type = TYPES[extname(file)] ?? 'application/octet-stream';
      }
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && type !== TYPES['.png'];
      // Hashed names under assets/ are cached for good, as a production host does.
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      const headers: Record<string, string> = { 'content-type': type, 'cache-control': cache };
      if (gzip) {
        headers['content-encoding'] = 'gzip';
        body = gzipSync(body);
      }
      response.writeHead(200, headers).end(body);
    })().catch(() => response.writeHead(500).end());
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Gzip bytes of the entry script, its module preloads and the stylesheets that index.html names
 * (the worker's and the engine's fetch-only preloads are not part of the entry).
 */
async function entryWeight(dir: string): Promise<{ bytes: number; files: number }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const entry = /^<script\b/.test(tag) || /\brel="(?:modulepreload|stylesheet)"/.test(tag);
    const file = /\b(?:src|href)="\/(assets\/[^"]+)"/.exec(tag)?.[1];
    if (entry && file !== undefined) names.add(file);
  }
  let bytes = 0;
  for (const name of names) bytes += gzipSync(await readFile(join(dir, name)), { level: 9 }).length;
  return { bytes, files: names.size };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds from navigation to the frame after the dialog is in the page, in a fresh context. */
async function timeToDialog(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A text, not a function: the bundler's name helpers do not exist in the page.
    await page.addInitScript(`
      window.dialogPainted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const el = document.querySelector(${JSON.stringify(DIALOG)});
          if (el === null || !(el.textContent || '').includes(${JSON.stringify(DIALOG_TEXT)})) return;
          observer.disconnect();
          // The task after a frame's callbacks runs once that frame has been produced.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });`);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { dialogPainted: Promise<number> }).dialogPainted);
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
}

/** Lighthouse's mobile defaults (simulated Slow 4G, 4× CPU) on the machine's Chromium. */
async function runLighthouse(chromePath: string, url: string): Promise<LighthouseFigures> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launchChrome({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (lhr === undefined) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError !== undefined) {
      // No score at all (NO_FCP and the like): reported as such, not as a failed benchmark.
      console.log(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      return { score: Number.NaN, fcp: Number.NaN, lcp: Number.NaN, tbt: Number.NaN };
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const ORIGIN_SETTINGS = { main: 'VITE_MAIN_API_ORIGIN', tool: 'VITE_TOOL_API_ORIGIN', switch: 'VITE_SWITCH_ORIGIN', ad: 'VITE_AD_ORIGIN' } as const;

export async function run(): Promise<StartupRow[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(CHROMIUM_MISSING);
    return [];
  }
  const outDir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  let standIn: StandIn | undefined;
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    const env = process.env;
    standIn = await startStandIn({
      ports: { main: 0, tool: 0, switch: 0, ad: 0 },
      keys: { envelopeKey: env.VITE_ENVELOPE_KEY ?? '', toolKey: env.VITE_TOOL_KEY ?? '', adListKey: env.VITE_AD_LIST_KEY ?? '' },
      mode: 'test',
    });
    for (const [name, setting] of Object.entries(ORIGIN_SETTINGS)) env[setting] = standIn.origins[name as keyof typeof ORIGIN_SETTINGS];
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const { bytes, files } = await entryWeight(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    // One page of each first, so that neither side pays for the browser's own warm-up.
    await timeToDialog(browser, `${origin}/empty.html`);
    await timeToDialog(browser, `${origin}/`);
    const empty: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeToDialog(browser, `${origin}/empty.html`));
      app.push(await timeToDialog(browser, `${origin}/`));
    }
    await browser.close();
    browser = undefined;

    const lh = await runLighthouse(executablePath, `${origin}/`);
    console.log(`entry: ${files} files; cold start: median of ${RUNS} fresh contexts each, alternating; Lighthouse 12 mobile defaults`);
    return [
      { measure: 'entry and preloads, gzip', value: bytes / 1024, unit: 'KiB' },
      { measure: 'cold start to the consent dialog', value: median(app), unit: 'ms' },
      { measure: 'empty page with the dialog text', value: median(empty), unit: 'ms' },
      { measure: 'cold start / empty page', value: median(app) / median(empty), unit: '×' },
      { measure: 'Lighthouse performance', value: lh.score, unit: 'points' },
      { measure: 'Lighthouse first contentful paint', value: lh.fcp, unit: 'ms' },
      { measure: 'Lighthouse largest contentful paint', value: lh.lcp, unit: 'ms' },
      { measure: 'Lighthouse total blocking time', value: lh.tbt, unit: 'ms' },
    ];
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server === undefined ? resolve(undefined) : server.close(resolve)));
    await standIn?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const figure = (rows: readonly StartupRow[], measure: string) => rows.find((r) => r.measure === measure)?.value ?? Number.NaN;
const met = (ok: boolean) => (ok ? 'yes' : 'NO');

export function goals(rows: readonly StartupRow[]): GoalRow[] {
  if (rows.length === 0) return [];
  const kib = figure(rows, 'entry and preloads, gzip');
  const cold = figure(rows, 'cold start to the consent dialog');
  const ratio = figure(rows, 'cold start / empty page');
  const score = figure(rows, 'Lighthouse performance');
  return [
    { goal: 'entry and its preloads, gzip', target: '≤ 120 KiB', measured: `${kib.toFixed(1)} KiB`, met: met(kib <= 120) },
    { goal: 'cold start to the consent dialog / empty page', target: '≤ 3×', measured: `${ratio.toFixed(2)}×`, met: met(ratio <= 3) },
    { goal: 'cold start to the consent dialog', target: '≤ 1,000 ms', measured: `${Math.round(cold)} ms`, met: met(cold <= 1000) },
    { goal: 'Lighthouse mobile performance', target: '≥ 98', measured: Number.isNaN(score) ? 'no score' : `${Math.round(score)}`, met: met(score >= 98) },
  ];
}

