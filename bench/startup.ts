// Start-up and weight of the production build, served statically with the stand-in behind it:
// the gzip weight of the entry and its preloads, the cold start to the consent dialog against an
// empty page showing the same dialog text (alternating, in one run, at 4× CPU in a phone-sized
// headless Chromium), and Lighthouse's mobile performance score. The same figures are taken, in
// the same run and alternating with this tree's, of a baseline commit (`BENCH_BASELINE`, by
// default the main that the consent-first start was built on), checked out into a temporary
// worktree that shares this tree's node_modules.

import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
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

/** One measure, for this tree and for the baseline where it was built. */
export type StartupRow = Readonly<Record<string, string | number>> & { readonly measure: string; readonly unit: string };

export type GoalRow = Readonly<Record<string, string>>;

/** The commit measured beside this tree: the main before the consent dialog came first. */
const BASELINE = process.env.BENCH_BASELINE ?? '7444094';
const BASELINE_COLUMN = `main ${BASELINE}`;
const CURRENT_COLUMN = 'this tree';

const RUNS = 9;
const DIALOG_LIMIT_MS = 60_000;
const LIGHTHOUSE_RUNS = 3;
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
export function serve(dir: string): Promise<Server> {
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
 * (as stylesheets or as their preloads)
 * (the worker's and the engine's fetch-only preloads are not part of the entry).
 */
async function entryWeight(dir: string): Promise<{ bytes: number; files: number }> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const entry = /^<script\b/.test(tag) || /\brel="(?:modulepreload|stylesheet)"/.test(tag) || (/\brel="preload"/.test(tag) && /\bas="style"/.test(tag));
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
    const painted = page.evaluate(() => (window as unknown as { dialogPainted: Promise<number> }).dialogPainted);
    // A build that never shows the dialog fails the benchmark instead of holding it for good.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no consent dialog at ${url} within ${DIALOG_LIMIT_MS} ms`)), DIALOG_LIMIT_MS);
    });
    return await Promise.race([painted, limit]).finally(() => clearTimeout(timer));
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

export const ORIGIN_SETTINGS = { main: 'VITE_MAIN_API_ORIGIN', tool: 'VITE_TOOL_API_ORIGIN', switch: 'VITE_SWITCH_ORIGIN', ad: 'VITE_AD_ORIGIN' } as const;

/** A build under measurement, served on its own origin (so that no storage is shared). */
interface Side {
  readonly dir: string;
  readonly server: Server;
  readonly origin: string;
  readonly weight: { bytes: number; files: number };
  readonly starts: number[];
  readonly lighthouse: LighthouseFigures[];
}

/** Builds the app of `appRoot` into a new temporary folder and serves it. */
async function buildSide(appRoot: string): Promise<Side> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-'));
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { dir, server, origin, weight: await entryWeight(dir), starts: [], lighthouse: [] };
}

/** The baseline's tree in a temporary worktree with this tree's node_modules; undefined when git cannot check it out. */
async function checkOutBaseline(): Promise<{ root: string; remove: () => Promise<void> } | undefined> {
  const dir = await mkdtemp(join(tmpdir(), 'startup-bench-baseline-'));
  try {
    execFileSync('git', ['worktree', 'add', '--detach', '--force', dir, BASELINE], { cwd: root, stdio: 'pipe' });
  } catch (error) {
    console.log(`baseline ${BASELINE} not measured: ${String((error as { stderr?: unknown }).stderr ?? error).trim()}`);
    await rm(dir, { recursive: true, force: true });
    return undefined;
  }
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return {
    root: dir,
    remove: async () => {
      execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'pipe' });
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const medianOf = (list: readonly LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((figures) => figures[key]));

export async function run(): Promise<StartupRow[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(CHROMIUM_MISSING);
    return [];
  }
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  let baselineTree: Awaited<ReturnType<typeof checkOutBaseline>>;
  const sides: Side[] = [];
  try {
    const env = process.env;
    standIn = await startStandIn({
      ports: { main: 0, tool: 0, switch: 0, ad: 0 },
      keys: { envelopeKey: env.VITE_ENVELOPE_KEY ?? '', toolKey: env.VITE_TOOL_KEY ?? '', adListKey: env.VITE_AD_LIST_KEY ?? '' },
      mode: 'test',
    });
    // Both builds speak to the same stand-in: the settings in the environment win over either tree's .env.
    for (const [name, setting] of Object.entries(ORIGIN_SETTINGS)) env[setting] = standIn.origins[name as keyof typeof ORIGIN_SETTINGS];
    const current = await buildSide(root);
    sides.push(current);
    baselineTree = await checkOutBaseline();
    const baseline = baselineTree === undefined ? undefined : await buildSide(baselineTree.root);
    if (baseline !== undefined) sides.push(baseline);

    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    const emptyPage = `${current.origin}/empty.html`;
    // One page of each first, so that none pays for the browser's own warm-up.
    await timeToDialog(browser, emptyPage);
    for (const side of sides) await timeToDialog(browser, `${side.origin}/`);
    const empty: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeToDialog(browser, emptyPage));
      for (const side of sides) side.starts.push(await timeToDialog(browser, `${side.origin}/`));
    }
    await browser.close();
    browser = undefined;

    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) for (const side of sides) side.lighthouse.push(await runLighthouse(executablePath, `${side.origin}/`));
    console.log(
      `entry: ${current.weight.files} files; cold start: median of ${RUNS} fresh contexts each, alternating; ` +
        `Lighthouse 12 mobile defaults, median of ${LIGHTHOUSE_RUNS} runs each, alternating` +
        (baseline === undefined ? '' : `; "${BASELINE_COLUMN}": commit ${BASELINE}, built and measured the same way in this run`),
    );
    const row = (measure: string, unit: string, of: (side: Side) => number): StartupRow => ({
      measure,
      [CURRENT_COLUMN]: of(current),
      ...(baseline === undefined ? {} : { [BASELINE_COLUMN]: of(baseline) }),
      unit,
    });
    return [
      row('entry and preloads, gzip', 'KiB', (side) => side.weight.bytes / 1024),
      row('cold start to the consent dialog', 'ms', (side) => median(side.starts)),
      row('empty page with the dialog text', 'ms', () => median(empty)),
      row('cold start / empty page', '×', (side) => median(side.starts) / median(empty)),
      row('Lighthouse performance', 'points', (side) => medianOf(side.lighthouse, 'score')),
      row('Lighthouse first contentful paint', 'ms', (side) => medianOf(side.lighthouse, 'fcp')),
      row('Lighthouse largest contentful paint', 'ms', (side) => medianOf(side.lighthouse, 'lcp')),
      row('Lighthouse total blocking time', 'ms', (side) => medianOf(side.lighthouse, 'tbt')),
    ];
  } finally {
    await browser?.close();
    for (const side of sides) {
      await new Promise((resolve) => side.server.close(resolve));
      await rm(side.dir, { recursive: true, force: true });
    }
    await standIn?.close();
    await baselineTree?.remove();
  }
}

const met = (ok: boolean) => (ok ? 'yes' : 'NO');

export function goals(rows: readonly StartupRow[]): GoalRow[] {
  if (rows.length === 0) return [];
  const columns = [CURRENT_COLUMN, ...(BASELINE_COLUMN in rows[0]! ? [BASELINE_COLUMN] : [])];
  const figure = (measure: string, column: string) => {
    const value = rows.find((r) => r.measure === measure)?.[column];
    return typeof value === 'number' ? value : Number.NaN;
  };
  const goal = (name: string, target: string, measure: string, shown: (value: number) => string, ok: (value: number) => boolean): GoalRow => {
    const cells: Record<string, string> = { goal: name, target };
    for (const column of columns) {
      const value = figure(measure, column);
      cells[column] = Number.isNaN(value) ? 'no figure' : `${shown(value)} ${met(ok(value))}`;
    }
    return cells;
  };
  return [
    goal('entry and its preloads, gzip', '≤ 120 KiB', 'entry and preloads, gzip', (v) => `${v.toFixed(1)} KiB`, (v) => v <= 120),
    goal('cold start to the consent dialog / empty page', '≤ 3×', 'cold start / empty page', (v) => `${v.toFixed(2)}×`, (v) => v <= 3),
    goal('cold start to the consent dialog', '≤ 1,000 ms', 'cold start to the consent dialog', (v) => `${Math.round(v)} ms`, (v) => v <= 1000),
    goal('Lighthouse mobile performance', '≥ 98', 'Lighthouse performance', (v) => `${Math.round(v)}`, (v) => v >= 98),
  ];
}
