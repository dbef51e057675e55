import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preconnectBackends, startChunk, withoutBrowserAdapters } from './start-load';

// A page whose entry runs one module first and waits at its top level for a lazy module, as the
// app's entry does, and whose lazy module shares a module with start-up and has one of its own.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
  'main.ts': "import './early';\nimport { shared } from './shared';\nimport { client } from './client';\nconsole.log('main-marker', shared, client);\nawait import('./lazy');\n",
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
  process.env.VITE_MAIN_API_ORIGIN = 'https://main.example:8443/api/';
  process.env.VITE_TOOL_API_ORIGIN = '';
  try {
    await build({
      configFile: false,
      root: dir,
      envDir: dir,
      logLevel: 'silent',
      plugins: [startChunk({ first: [/[\\/]early\.ts$/] }), withoutBrowserAdapters(), preconnectBackends()],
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

const chunkWith = (marker: string) => [...assets].filter(([, text]) => text.includes(marker)).map(([name]) => name);

describe('the start-up build plugins', () => {
  it('put what the entry imports in one start chunk, and keep the entry and the lazy-only code apart', () => {
    const [start, ...more] = chunkWith('shared-marker');
    expect(more).toEqual([]);
    expect(start).toMatch(/^start-.*\.js$/);
    // The entry waits for the lazy chunk, which imports the start chunk: the entry must not be in it.
    expect(chunkWith('main-marker')).not.toContain(start);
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
    expect(code.indexOf(`./${first}`)).toBeGreaterThan(-1);
    expect(code.indexOf(`./${first}`)).toBeLessThan(code.indexOf(`./${start}`));
  });

  it("leave axios' XHR and fetch adapters out", () => {
    const code = [...assets.values()].join('\n');
    expect(code).toContain('axios');
    expect(code).not.toMatch(/onreadystatechange|setRequestHeader/);
    expect(code).not.toContain('fetchOptions');
  });

  it('preconnect to the sign-in backends that are set, by their origin', () => {
    const links = [...html.matchAll(/<link rel="preconnect"[^>]*>/g)].map(([tag]) => tag);
    expect(links).toEqual(['<link rel="preconnect" href="https://main.example:8443" crossorigin="">']);
  });
});
