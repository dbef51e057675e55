/*
 * Checks which warnings amapKeyWarning gives for each mix of key, security code and service host.
 * Each test gets an empty temporary folder and an environment without the three variables;
 * warnings() writes a .env there, lets Vite resolve its configuration and returns what was logged.
 * Nothing is built, since the plugin acts as soon as the configuration is resolved. The last test
 * uses the project's own configuration instead, which proves that the plugin is wired in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AMAP_KEY_WARNING, AMAP_SECURITY_WARNING, amapKeyWarning } from './amap-key-warning';

/**
 * Vite prefers variables of the process to those in .env, so a key set in the developer's shell
 * would override the cases. They are removed for each test and put back after it.
 */
const NAMES = ['VITE_AMAP_KEY', 'VITE_AMAP_SECURITY_CODE', 'VITE_AMAP_SERVICE_HOST'];
let dir: string;
let saved: Record<string, string | undefined>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'amap-key-'));
  saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  for (const name of NAMES) delete process.env[name];
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The warnings Vite prints while it resolves the configuration of a project whose .env is `dotEnv`. */
async function warnings(command: 'build' | 'serve', dotEnv: string, environment?: string): Promise<string[]> {
  writeFileSync(join(dir, '.env'), dotEnv);
  if (environment !== undefined) process.env.VITE_AMAP_KEY = environment;
  const printed: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void printed.push(message);
  // configFile: false keeps the project's own configuration out, so only the plugin listed here
  // can add its warning. The command matters because the plugin applies to builds alone.
  await resolveConfig({ configFile: false, root: dir, envDir: dir, customLogger: logger, plugins: [amapKeyWarning()] }, command);
  return printed;
}

/**
 * Goes with the key in the cases that expect silence; a key alone would bring the security
 * warning.
 */
const CODE = 'VITE_AMAP_SECURITY_CODE=0123456789abcdef0123456789abcdef\n';

describe('the build without an AMap key', () => {
  it.each<[string, 'build' | 'serve', string, string | undefined, string[]]>([
    ['a build with an empty key', 'build', 'VITE_AMAP_KEY=\n', undefined, [AMAP_KEY_WARNING]],
    ['a build with no key at all', 'build', '', undefined, [AMAP_KEY_WARNING]],
    ['a build with a key in .env', 'build', `VITE_AMAP_KEY=0123456789abcdef0123456789abcdef\n${CODE}`, undefined, []],
    ['a build with a key from the environment', 'build', `VITE_AMAP_KEY=\n${CODE}`, '0123456789abcdef0123456789abcdef', []],
    ['the dev server', 'serve', 'VITE_AMAP_KEY=\n', undefined, []],
  ])('%s', async (_name, command, dotEnv, environment, expected) => {
    expect(await warnings(command, dotEnv, environment)).toEqual(expected);
  });
});

describe('the build with an AMap key', () => {
  const KEY = 'VITE_AMAP_KEY=0123456789abcdef0123456789abcdef\n';
  it.each<[string, 'build' | 'serve', string, string[]]>([
    ['neither a security code nor a service host', 'build', `${KEY}VITE_AMAP_SECURITY_CODE=\nVITE_AMAP_SERVICE_HOST=\n`, [AMAP_SECURITY_WARNING]],
    ['neither setting at all', 'build', KEY, [AMAP_SECURITY_WARNING]],
    ['a security code', 'build', `${KEY}${CODE}`, []],
    ['a service host', 'build', `${KEY}VITE_AMAP_SERVICE_HOST=https://proxy.example.com/_AMapService\n`, []],
    ['neither, on the dev server', 'serve', KEY, []],
  ])('%s', async (_name, command, dotEnv, expected) => {
    expect(await warnings(command, dotEnv)).toEqual(expected);
  });
});

describe("the project's build", () => {
  it('warns when the committed .env has no key', async () => {
    const printed: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void printed.push(message);
    // The folder is the working directory, so this has to run from the project's root.
    await resolveConfig({ configFile: join(process.cwd(), 'vite.config.ts'), customLogger: logger }, 'build');
    // toContain, because other plugins of the project may log warnings of their own.
    expect(printed).toContain(AMAP_KEY_WARNING);
  });
});
