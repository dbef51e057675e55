/*
 * Checks when the missing-key warning is printed, by letting Vite resolve a configuration and
 * collecting what its logger receives. One group writes the `.env` of a temporary project, the
 * other takes the project's own configuration. `VITE_AMAP_KEY` is removed from the environment
 * before each test and restored afterwards, because Vite prefers it to the value in `.env`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AMAP_KEY_WARNING, amapKeyWarning } from './amap-key-warning';

let dir: string;
let saved: string | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'amap-key-'));
  saved = process.env.VITE_AMAP_KEY;
  delete process.env.VITE_AMAP_KEY;
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // Assigning `undefined` would store the text "undefined", so a variable that was not set is
  // deleted instead.
  if (saved === undefined) delete process.env.VITE_AMAP_KEY;
  else process.env.VITE_AMAP_KEY = saved;
});

/** The warnings Vite prints while it resolves the configuration of a project whose .env is `dotEnv`. */
async function warnings(command: 'build' | 'serve', dotEnv: string, environment?: string): Promise<string[]> {
  writeFileSync(join(dir, '.env'), dotEnv);
  if (environment !== undefined) process.env.VITE_AMAP_KEY = environment;
  const printed: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void printed.push(message);
  // `configFile: false` leaves the plugin under test as the only one configured. `command` decides
  // whether it takes part, since it applies to builds only.
  await resolveConfig({ configFile: false, root: dir, envDir: dir, customLogger: logger, plugins: [amapKeyWarning()] }, command);
  return printed;
}

describe('the build without an AMap key', () => {
  it.each<[string, 'build' | 'serve', string, string | undefined, string[]]>([
    ['a build with an empty key', 'build', 'VITE_AMAP_KEY=\n', undefined, [AMAP_KEY_WARNING]],
    ['a build with no key at all', 'build', '', undefined, [AMAP_KEY_WARNING]],
    ['a build with a key in .env', 'build', 'VITE_AMAP_KEY=0123456789abcdef0123456789abcdef\n', undefined, []],
    ['a build with a key from the environment', 'build', 'VITE_AMAP_KEY=\n', '0123456789abcdef0123456789abcdef', []],
    ['the dev server', 'serve', 'VITE_AMAP_KEY=\n', undefined, []],
  ])('%s', async (_name, command, dotEnv, environment, expected) => {
    expect(await warnings(command, dotEnv, environment)).toEqual(expected);
  });
});

describe("the project's build", () => {
  it('warns when the committed .env has no key', async () => {
    const printed: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void printed.push(message);
    await resolveConfig({ configFile: join(process.cwd(), 'vite.config.ts'), customLogger: logger }, 'build');
    // Other plugins may warn too, so the list only has to contain this warning.
    expect(printed).toContain(AMAP_KEY_WARNING);
  });
});
