/*
 * Runs Vite's own configuration resolution on a throwaway project directory and checks which
 * warnings the plugins from build-settings log. The path is the same for both table suites: a
 * case's `.env` text goes to disk, `warnings` resolves the configuration with one plugin, and the
 * captured messages are compared. The settings involved are taken out of `process.env` around each
 * test, because the environment wins over `.env`. Two tests go past the temporary directory: one
 * resolves the project's own configuration, the other reads the settings module in a child
 * process.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { createLogger, resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKEND_ORIGINS, plainBackendWarning, plainOriginWarning, UPDATE_HOSTS_WARNING, updateHostsWarning } from './build-settings';

let dir: string;
/**
 * A name that was not set is kept here with the value undefined, so the restore can tell "unset"
 * from "empty".
 */
let saved: Record<string, string | undefined>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'build-settings-'));
  saved = Object.fromEntries([...BACKEND_ORIGINS, 'VITE_UPDATE_HOSTS'].map((name) => [name, process.env[name]]));
  // Has to follow the snapshot above. A value left in the shell would override the case's `.env`
  // and change the warnings.
  for (const name of Object.keys(saved)) delete process.env[name];
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so an unset
    // name is deleted instead.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The warnings Vite prints while it resolves the configuration of a project whose .env is `dotEnv`. */
async function warnings(command: 'build' | 'serve', dotEnv: string, plugin = plainBackendWarning()): Promise<string[]> {
  writeFileSync(join(dir, '.env'), dotEnv);
  const printed: string[] = [];
  const logger = createLogger('warn');
  // Replaces the method on the logger object that is handed to Vite, so a plugin's
  // `config.logger.warn` lands in `printed` rather than on the console.
  logger.warn = (message) => void printed.push(message);
  // `configFile: false` keeps the project's own configuration out, leaving `plugin` as the one
  // under test. With `serve`, Vite drops a plugin whose `apply` is `build`, so its
  // `configResolved` hook does not run.
  await resolveConfig({ configFile: false, root: dir, envDir: dir, customLogger: logger, plugins: [plugin] }, command);
  return printed;
}

/**
 * One origin for each loopback form `isLoopback` accepts here; the IPv6 host keeps its brackets in
 * `URL.hostname`, hence `[::1]`.
 */
const LOOPBACK = ['VITE_MAIN_API_ORIGIN=http://127.0.0.1:8701', 'VITE_TOOL_API_ORIGIN=http://localhost:8702', 'VITE_SWITCH_ORIGIN=http://[::1]:8703', 'VITE_AD_ORIGIN=http://127.0.0.1:8704'];

describe('the build with plain backends', () => {
  // Columns: title, command, `.env` lines, names expected to warn. A backend the case leaves out
  // reads as an empty string, which does not parse as a URL and so gives no warning.
  it.each<[string, 'build' | 'serve', string[], string[]]>([
    ['every backend on loopback', 'build', LOOPBACK, []],
    [
      'the Parts\' plain services on their hosts, the main API over https',
      'build',
      ['VITE_MAIN_API_ORIGIN=https://api.example.com', 'VITE_TOOL_API_ORIGIN=http://tool.example.com', 'VITE_SWITCH_ORIGIN=https://switch.example.com', 'VITE_AD_ORIGIN=http://10.0.0.5:9000'],
      ['VITE_TOOL_API_ORIGIN', 'VITE_AD_ORIGIN'],
    ],
    ['a main API over plain http', 'build', ['VITE_MAIN_API_ORIGIN=http://api.example.com'], ['VITE_MAIN_API_ORIGIN']],
    ['the dev server', 'serve', ['VITE_MAIN_API_ORIGIN=http://api.example.com'], []],
  ])('%s', async (_name, command, dotEnv, warned) => {
    const printed = await warnings(command, `${dotEnv.join('\n')}\n`);
    // A warning starts with its setting's name, so the first word identifies it. The order counts
    // too: the plugin walks `BACKEND_ORIGINS`, which puts the tool API before the ad backend.
    expect(printed.map((line) => line.split(' ')[0])).toEqual(warned);
  });

  it('names the origin and what crosses the network', () => {
    // The message shows the URL's origin: the path `/x` is dropped, while port 8704 stays because
    // it is not the default for http.
    expect(plainOriginWarning('VITE_AD_ORIGIN', 'http://ads.example.com:8704/x')).toMatch(/^VITE_AD_ORIGIN is a plain http origin \(http:\/\/ads\.example\.com:8704\).*unencrypted/);
    expect(plainOriginWarning('VITE_AD_ORIGIN', '')).toBeUndefined();
  });
});

describe('the build without update hosts', () => {
  // The list counts as empty when each piece between commas is blank after trimming: ` , ,` splits
  // into three blank pieces and warns, while one real host is enough to silence it.
  it.each<[string, 'build' | 'serve', string, string[]]>([
    ['a build with an empty list', 'build', 'VITE_UPDATE_HOSTS=\n', [UPDATE_HOSTS_WARNING]],
    ['a build without the setting', 'build', '', [UPDATE_HOSTS_WARNING]],
    ['a build with commas and spaces only', 'build', 'VITE_UPDATE_HOSTS= , ,\n', [UPDATE_HOSTS_WARNING]],
    ['a build with a host', 'build', 'VITE_UPDATE_HOSTS=download.example.com\n', []],
    ['a build with two hosts', 'build', 'VITE_UPDATE_HOSTS=download.example.com, cdn.example.net\n', []],
    ['the dev server', 'serve', 'VITE_UPDATE_HOSTS=\n', []],
  ])('%s', async (_name, command, dotEnv, expected) => {
    expect(await warnings(command, dotEnv, updateHostsWarning())).toEqual(expected);
  });

  it("is the project's build with the committed .env", async () => {
    const printed: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void printed.push(message);
    await resolveConfig({ configFile: join(process.cwd(), 'vite.config.ts'), customLogger: logger }, 'build');
    // `toContain` rather than equality, since other warnings from the project's configuration may
    // be printed as well. The cleared environment matters here: a host list exported in the shell
    // would hide the committed value.
    expect(printed).toContain(UPDATE_HOSTS_WARNING);
  });
});

describe('the settings in plain Node', () => {
  it('are read from the environment by their names', () => {
    const script =
      "import('./src/core/settings.ts').then(({ settings }) => console.log(JSON.stringify([settings.mainApiOrigin, settings.amapServiceHost, settings.netTimeoutMs, settings.updateHosts])))";
    // The path to tsx, `.env` and the import in the script are all relative to the working
    // directory, so the suite has to start from the project root. Variables already in the
    // environment win over `--env-file`, so the four values below replace the committed ones.
    const out = execFileSync(join(process.cwd(), 'node_modules/.bin/tsx'), ['--env-file=.env', '-e', script], {
      env: {
        ...process.env,
        VITE_MAIN_API_ORIGIN: 'https://api.example.com',
        VITE_AMAP_SERVICE_HOST: 'https://proxy.example',
        VITE_NET_TIMEOUT_MS: '1234',
        VITE_UPDATE_HOSTS: ' Download.Example.com, ,cdn.example.net ',
      },
      encoding: 'utf8',
    });
    // The host list comes back trimmed, in lower case and without its blank entry, and the timeout
    // text `1234` as a number.
    expect(JSON.parse(out.trim())).toEqual(['https://api.example.com', 'https://proxy.example', 1234, ['download.example.com', 'cdn.example.net']]);
  });
});
