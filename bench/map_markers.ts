// The station layer of the offline map in headless Chromium at a phone's size, against one
// Leaflet marker (a DOM node) per station on the same map: time from handing 2,000, 20,000 and
// 100,000 coloured stations (clustered below zoom 7) to a layer already on the map, as the map
// view makes its layer with the map, to the first frame that shows them, and the frame times of a
// one-second pan, over the national view (zoom 4) and over a city (zoom 10). Every measurement
// gets a fresh page; each is taken three times and the median kept. One DOM node per station is
// not measured at 100,000: a page of them takes longer to build than the rest of the run.

import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import type { Kind, Measurement } from './map/page';

export const title = 'Offline map stations: our canvas layer vs one DOM marker per station (Leaflet L.marker)';

export interface MapMarkerRow {
  readonly markers: number;
  readonly zoom: number;
  readonly measure: string;
  readonly 'canvas ms': number;
  readonly 'DOM markers ms': number | string;
  readonly 'DOM / canvas': number | string;
}

const COUNTS = [2_000, 20_000, 100_000];
const ZOOMS = [4, 10];
/** The most stations the DOM baseline is measured with. */
const DOM_MAX = 20_000;
const RUNS = 3;
/**
 * A path on the benchmark's own server, which reads it from the repository's public/ folder
 * because the bundle is built without one.
 */
const ICON_PATH = '/assets/images/img_wzd.png';
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Browsers refuse a module script whose content type is not JavaScript, so without the .js entry
 * page.js would not run.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Bundles bench/map/page.ts (Leaflet, the land outline, our layer) into `outDir`; returns its stylesheets. */
async function bundle(outDir: string): Promise<string[]> {
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      lib: { entry: join(root, 'bench/map/page.ts'), formats: ['es'], fileName: 'page' },
    },
  });
  // The script's name is fixed by fileName, but the stylesheets are found by listing the folder,
  // so the page links whatever the build emitted.
  return (await readdir(outDir)).filter((name) => name.endsWith('.css'));
}

function serve(outDir: string, styles: readonly string[]): Promise<Server> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    styles.map((name) => `<link rel="stylesheet" href="/${name}">`).join('') +
    '<style>html,body{margin:0;height:100%}#map{width:100%;height:100%}</style></head>' +
    '<body><div id="map"></div><script type="module" src="/page.js"></script></body></html>';
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path === ICON_PATH ? join(root, 'public', path) : join(outDir, path.replace(/^\/+/, ''));
    // The root path must be answered before the read below: for it, `file` is the output folder
    // itself.
    if (path === '/') {
      response.writeHead(200, { 'content-type': TYPES['.html']! }).end(html);
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so its
  // address is known to the caller.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(browser: Browser, origin: string, kind: Kind, count: number, zoom: number): Promise<Measurement> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    await page.goto(origin);
    await page.waitForFunction(() => window.mapBench !== undefined);
    const result = await page.evaluate(([k, n, icon, z]) => window.mapBench.run(k, n, icon, z), [kind, count, ICON_PATH, zoom] as const);
    if (result.drawn === 0) throw new Error(`${kind} with ${count} markers drew nothing`);
    return result;
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1; four give the mean
 * of indexes 1 and 2.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/**
 * Nearest-rank percentile: of 50 values, ceil(47.5) - 1 picks index 47, the 48th smallest. The
 * result is always a measured frame, not an interpolated one.
 */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

interface Summary {
  readonly firstDraw: number;
  readonly frameMean: number;
  readonly frameP95: number;
}

async function summary(browser: Browser, origin: string, kind: Kind, count: number, zoom: number): Promise<Summary> {
  const runs: Measurement[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin, kind, count, zoom));
  return {
    firstDraw: median(runs.map((r) => r.firstDrawMs)),
    frameMean: median(runs.map((r) => mean(r.frameMs))),
    frameP95: median(runs.map((r) => p95(r.frameMs))),
  };
}

export async function run(): Promise<MapMarkerRow[]> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log(CHROMIUM_MISSING);
    return [];
  }
  const outDir = await mkdtemp(join(tmpdir(), 'map-bench-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    server = await serve(outDir, await bundle(outDir));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    console.log(`390x844 at device pixel ratio 3, national view (zoom 4) and a city (zoom 10); median of ${RUNS} fresh pages each`);
    const rows: MapMarkerRow[] = [];
    for (const zoom of ZOOMS) {
      // A city's view holds none of 2,000 stations spread over the country.
      for (const count of COUNTS.filter((n) => zoom < 8 || n >= 20_000)) {
        const canvas = await summary(browser, origin, 'canvas', count, zoom);
        const dom = count <= DOM_MAX ? await summary(browser, origin, 'dom', count, zoom) : undefined;
        const row = (measure: string, ours: number, theirs: number | undefined): MapMarkerRow => ({
          markers: count,
          zoom,
          measure,
          'canvas ms': ours,
          'DOM markers ms': theirs ?? '—',
          'DOM / canvas': theirs === undefined ? '—' : theirs / ours,
        });
        rows.push(
          row('time to first draw', canvas.firstDraw, dom?.firstDraw),
          row('pan frame, mean', canvas.frameMean, dom?.frameMean),
          row('pan frame, p95', canvas.frameP95, dom?.frameP95),
        );
      }
    }
    return rows;
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server === undefined ? resolve(undefined) : server.close(resolve)));
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A frame of 60 frames a second. */
const FRAME_MS = 16.7;
/**
 * Chromium coarsens the frame stamps to 0.1 ms: an interval of one frame at 60 Hz reads 16.6 to
 * 16.8 ms, and a missed frame 33.3.
 */
const STAMP_JITTER_MS = 0.1;
const FIRST_DRAW_MS = 150;

/**
 * The goals: the first draw of the DOM baseline's most stations at least 20 times faster than DOM
 * markers; 100,000 stations panned at 60 frames a second (p95) at both zooms and first drawn
 * within 150 ms; 20,000 still panned at 60 frames a second.
 */
export function goals(rows: readonly MapMarkerRow[]): { goal: string; target: string; measured: string; met: string }[] {
  const out: { goal: string; target: string; measured: string; met: string }[] = [];
  const find = (markers: number, zoom: number, measure: string) => rows.find((r) => r.markers === markers && r.zoom === zoom && r.measure === measure);
  const national = find(DOM_MAX, 4, 'time to first draw');
  if (national !== undefined && typeof national['DOM / canvas'] === 'number') {
    const ratio = national['DOM / canvas'];
    out.push({ goal: `${DOM_MAX.toLocaleString('en-US')}-marker first draw, DOM markers / canvas`, target: '≥ 20×', measured: `${ratio.toFixed(1)}×`, met: ratio >= 20 ? 'yes' : 'NO' });
  }
  const most = Math.max(...COUNTS);
  for (const [markers, zoom] of [[most, 4], [most, 10], [DOM_MAX, 4], [DOM_MAX, 10]] as const) {
    const row = find(markers, zoom, 'pan frame, p95');
    if (row === undefined) continue;
    const ms = row['canvas ms'];
    out.push({ goal: `${markers.toLocaleString('en-US')} markers, zoom ${zoom}: pan frame p95`, target: `≤ ${FRAME_MS} ms`, measured: `${ms.toFixed(1)} ms`, met: Math.round(ms * 10) <= Math.round((FRAME_MS + STAMP_JITTER_MS) * 10) ? 'yes' : 'NO' });
  }
  const first = find(most, 4, 'time to first draw');
  if (first !== undefined) {
    const ms = first['canvas ms'];
    out.push({ goal: `${most.toLocaleString('en-US')} markers, zoom 4: first draw`, target: `≤ ${FIRST_DRAW_MS} ms`, measured: `${Math.round(ms)} ms`, met: ms <= FIRST_DRAW_MS ? 'yes' : 'NO' });
  }
  return out;
}
