/*
 * Builds a small page once with the start-up plugins and checks the files that come out. The setup
 * writes the sample sources to a temporary folder, runs a real Vite build on them and reads the
 * resulting page and assets into `html` and `assets`, which the tests share and only read. Marker
 * strings in the sample modules let a test find the chunk a module landed in by searching the
 * assets for them.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineLaunchLogo, preconnectBackends, startChunk, stylesAfterLaunchScreen, withoutBrowserAdapters } from './start-load';

// A page whose entry runs one module first and waits at its top level for a lazy module, as the
// app's entry does, and whose lazy module shares a module with start-up and has one of its own.
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head></head><body><div id="launch"><img src="/logo.png" alt="" width="48" height="48" /></div>' +
    '<script type="module" src="/main.ts"></script></body></html>',
  'logo.svg': '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/></svg>\n',
  'main.ts': "import './early';\nimport './style.css';\nimport { shared } from './shared';\nimport { client } from './client';\nconsole.log('main-marker', shared, client);\nvoid import('./before_screen');\nawait import('./lazy');\n",
  'before_screen.ts': "import { beforeOwn } from './before_own';\nconsole.log('before-screen-marker', beforeOwn);\n",
  'before_own.ts': "export const beforeOwn = 'ahead-marker';\n",
  'style.css': '.marker { color: red; }\n',
  'shared.ts': "export const shared = 'shared-marker';\n",
  'client.ts': "import axios from 'axios';\nexport const client = axios.create({ adapter: async (config) => ({ data: '', status: 200, statusText: '', headers: {}, config }) });\n",
  'lazy.ts': "import { shared } from './shared';\nimport { own } from './own';\nconsole.log('lazy-marker', shared, own);\n",
  'own.ts': "export const own = 'own-marker';\n",
  'early.ts': "console.log('early-marker');\n",
};

let dir: string;
let assets: Map<string, string>;
let html: string;

beforeAll(async () => {
  // Inside the project, so that the page's imports find the project's packages.
  dir = mkdtempSync(join(process.cwd(), 'node_modules', '.start-load-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  const saved = { main: process.env.VITE_MAIN_API_ORIGIN, tool: process.env.VITE_TOOL_API_ORIGIN };
  // Vite reads VITE_ variables from the process environment too, so these must be set before the
  // build. The first carries a port and a path, of which only the port belongs to the origin; the
  // empty one must yield no link.
  process.env.VITE_MAIN_API_ORIGIN = 'https://main.example:8443/api/';
  process.env.VITE_TOOL_API_ORIGIN = '';
  try {
    // No config file is read, so the project's own build settings and plugins stay out of the
    // result.
    await build({
      configFile: false,
      root: dir,
      envDir: dir,
      logLevel: 'silent',
      plugins: [
        startChunk({ first: [/[\\/]early\.ts$/], lazy: [/[\\/]before_screen\.ts$/] }),
        withoutBrowserAdapters(),
        preconnectBackends(),
        inlineLaunchLogo({ png: '/logo.png', svg: join(dir, 'logo.svg') }),
        stylesAfterLaunchScreen(),
      ],
      build: { outDir: join(dir, 'dist'), target: 'es2022', minify: false },
    });
  } finally {
    process.env.VITE_MAIN_API_ORIGIN = saved.main;
    process.env.VITE_TOOL_API_ORIGIN = saved.tool;
  }
  html = readFileSync(join(dir, 'dist/index.html'), 'utf8');
  const names = readdirSync(join(dir, 'dist/assets'));
  assets = new Map(names.map((name) => [name, readFileSync(join(dir, 'dist/assets', name), 'utf8')]));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Names every asset that holds the marker: more than one name means the text was duplicated, none
 * that it was dropped.
 */
const chunkWith = (marker: string) => [...assets].filter(([, text]) => text.includes(marker)).map(([name]) => name);

describe('the start-up build plugins', () => {
  it('put what the entry imports in one start chunk, and keep the entry and the lazy-only code apart', () => {
    const [start, ...more] = chunkWith('shared-marker');
    expect(more).toEqual([]);
    expect(start).toMatch(/^start-.*\.js$/);
    // The entry waits for the lazy chunk, which imports the start chunk: the entry must not be in it.
    expect(chunkWith('main-marker')).not.toContain(start);
    // Only the lazy module uses this one, so the start chunk must not carry it.
    expect(chunkWith('own-marker')).not.toContain(start);
    expect(html).toContain(`/assets/${start}`);
  });

  it('keep a module that must run first in a chunk of its own, which the entry imports before the start chunk', () => {
    const [first, ...more] = chunkWith('early-marker');
    expect(more).toEqual([]);
    const [start] = chunkWith('shared-marker');
    expect(first).not.toBe(start);
    const [entry] = chunkWith('main-marker');
    const code = assets.get(entry!)!;
    // A missing import would give -1, which lies before any position and would pass the order
    // check below on its own.
    expect(code.indexOf(`./${first}`)).toBeGreaterThan(-1);
    expect(code.indexOf(`./${first}`)).toBeLessThan(code.indexOf(`./${start}`));
  });

  it("leave axios' XHR and fetch adapters out", () => {
    const code = [...assets.values()].join('\n');
    // Shows that axios itself is in the output; otherwise the absence of its adapters would prove
    // nothing.
    expect(code).toContain('axios');
    expect(code).not.toMatch(/onreadystatechange|setRequestHeader/);
    expect(code).not.toContain('fetchOptions');
  });

  it('preconnect to the sign-in backends that are set, by their origin', () => {
    const links = [...html.matchAll(/<link rel="preconnect"[^>]*>/g)].map(([tag]) => tag);
    // One link for two settings: the empty one is filtered out, and the other loses its path but
    // keeps its port 8443.
    expect(links).toEqual(['<link rel="preconnect" href="https://main.example:8443" crossorigin="">']);
  });

  it('put a module imported with import() before the first screen in the start chunk, with what it imports', () => {
    const [start] = chunkWith('shared-marker');
    // The entry reaches this module only through import(); the `lazy` pattern brings it in, and
    // the walk over static imports brings in what it uses.
    expect(chunkWith('before-screen-marker')).toEqual([start]);
    expect(chunkWith('ahead-marker')).toEqual([start]);
  });

  it("draw the launch screen's logo from its source within the page, its ids its own", () => {
    expect(html).not.toContain('/logo.png');
    expect(html).toContain('<div id="launch"><svg width="48" height="48" aria-hidden="true" xmlns="http://www.w3.org/2000/svg"');
    // The id `g` and the reference to it must get the same prefix, or the rectangle would lose its
    // gradient.
    expect(html).toContain('<linearGradient id="launch-logo-g"/>');
    expect(html).toContain('fill="url(#launch-logo-g)"');
    expect(html).not.toContain('<?xml');
  });

  it('preload the stylesheets rather than let them hold the first paint, marked for the app to apply', () => {
    const [css] = [...assets.keys()].filter((name) => name.endsWith('.css'));
    expect(css).toBeDefined();
    expect(html).not.toMatch(/rel="stylesheet"/);
    // The plugin replaces only the rel attribute, so crossorigin and href stay as the bundler
    // wrote them. The dot in the file name is escaped so that it matches only itself.
    expect(html).toMatch(new RegExp(`<link rel="preload" as="style" data-page-style crossorigin href="/assets/${css!.replace('.', '\\.')}">`));
  });
});
