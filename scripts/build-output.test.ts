// What a production build of the app writes into dist/: nothing it does not read, no security code
// where the proxy carries it, no source maps, and the content policy in index.html.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { hashSource } from './content-policy';

const SECURITY_CODE = 'c0de5ecf0r7e5t1n9a11e9b';
const UNREAD = 'unread-value-8c41f2';

/** Every file of a build of the app with `settings` in the environment, by its path in dist/. */
async function buildApp(settings: Record<string, string>): Promise<Map<string, string>> {
  // Each call builds into a fresh directory of its own, so the builds of this file never overwrite
  // one another or a real dist/.
  const outDir = mkdtempSync(join(process.cwd(), 'node_modules', '.build-output-'));
  // Registered before the build starts, so that afterAll removes the directory even when the build
  // throws.
  dirs.push(outDir);
  // A variable that was not set is saved as undefined, which tells the restoring loop to remove it
  // again instead of giving it a value.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to a process.env entry would store the text "undefined", so a name
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    // latin1 turns each byte into one character, so images and fonts are read without decoding
    // errors and a search for ASCII text works in them as in the scripts.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(outDir, path), readFileSync(path, 'latin1'));
    }
  };
  walk(outDir);
  return files;
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const holding = (files: Map<string, string>, text: string) => [...files].filter(([, content]) => content.includes(text)).map(([path]) => path);

/**
 * VITE_EXTRA_UNREAD has the VITE_ prefix, so Vite loads it like any other setting; finding its
 * value in the output would mean the settings were written out wholesale.
 */
const AMAP = { VITE_AMAP_KEY: '0123456789abcdef0123456789abcdef', VITE_AMAP_SECURITY_CODE: SECURITY_CODE, VITE_EXTRA_UNREAD: UNREAD };

describe('a production build', () => {
  it('with both AMap settings carries no security code, no value it does not read and no source map', async () => {
    const files = await buildApp({ ...AMAP, VITE_AMAP_SERVICE_HOST: 'https://amap-proxy.example/_AMapService' });
    expect(holding(files, SECURITY_CODE)).toEqual([]);
    expect(holding(files, UNREAD)).toEqual([]);
    // This one must be found: it proves that the settings of this test reached the build, without
    // which the two empty results above would mean little.
    expect(holding(files, 'https://amap-proxy.example/_AMapService')).not.toEqual([]);
    expect([...files.keys()].filter((path) => path.endsWith('.map'))).toEqual([]);
    expect(holding(files, 'sourceMappingURL')).toEqual([]);
  }, 60_000);

  it('without the proxy carries the security code the map needs, in the start chunk only', async () => {
    // The empty string still overrides a host from .env, because the environment wins;
    // securityCodeOnlyWithoutProxy treats it as no proxy and leaves the code in.
    const files = await buildApp({ ...AMAP, VITE_AMAP_SERVICE_HOST: '' });
    expect(holding(files, SECURITY_CODE)).toEqual([expect.stringMatching(/^assets[\\/]start-.*\.js$/)]);
    expect(holding(files, UNREAD)).toEqual([]);
  }, 60_000);

  it('puts the content policy of its settings into index.html, before every script and style, with the hashes of its own style and script', async () => {
    // With an empty map key the policy lists style hashes; with a key it would hold
    // 'unsafe-inline' and no hash to compare.
    const html = (await buildApp({ VITE_AMAP_KEY: '', VITE_AMAP_SERVICE_HOST: '' })).get('index.html')!;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    const inline = (tag: RegExp) => [...html.matchAll(tag)].map((match) => hashSource(match[1]!)).join(' ');
    // The page's one script of its own: the first start's consent dialog.
    expect(inline(/<script>([\s\S]*?)<\/script>/g)).toMatch(/^'sha256-[^ ]+'$/);
    // The closing semicolon is part of the expected text, so a further source after the hash fails
    // the test.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${inline(/<script>([\s\S]*?)<\/script>/g)};`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain('amap');
    expect(policy).toContain(`style-src 'self' ${inline(/<style>([\s\S]*?)<\/style>/g)};`);
    // The policy checks above fail if the tag is absent, so this is not -1 here; a missing script,
    // style or preload link gives -1 below and fails its comparison.
    const at = html.indexOf('Content-Security-Policy');
    expect(at).toBeLessThan(html.indexOf('<script'));
    expect(at).toBeLessThan(html.indexOf('<style'));
    expect(at).toBeLessThan(html.indexOf('<link rel="modulepreload"'));
  }, 60_000);
});
