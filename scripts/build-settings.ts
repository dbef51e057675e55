// What the build does with the settings beyond handing them to the app.
//
// `securityCodeOnlyWithoutProxy`: with VITE_AMAP_SERVICE_HOST set, the app sends AMap's requests
// through that proxy, which adds the security code; the code then stays out of the bundle (and
// out of the Android package), whatever VITE_AMAP_SECURITY_CODE holds.
//
// `plainBackendWarning`: a warning from `vite build` for each backend origin that is plain http on
// a host other than loopback, as for an empty map key. A warning only: the backends speak what
// they speak, and the build goes on.
//
// `updateHostsWarning`: a warning from `vite build` when VITE_UPDATE_HOSTS lists no host. The
// update answer comes from the plain-http ad backend, and without a list its download may be on
// any https host.
import { resolve } from 'node:path';
import { loadEnv, type Plugin, type UserConfig } from 'vite';

/** The four backend origins, by their settings. */
export const BACKEND_ORIGINS = ['VITE_MAIN_API_ORIGIN', 'VITE_TOOL_API_ORIGIN', 'VITE_SWITCH_ORIGIN', 'VITE_AD_ORIGIN'] as const;

/** The VITE_ settings of a configuration, as Vite will see them (the environment wins over `.env`). */
export function viteSettings(config: UserConfig, mode: string): Record<string, string> {
  const root = resolve(config.root ?? process.cwd());
  const dir = typeof config.envDir === 'string' ? resolve(root, config.envDir) : root;
  return loadEnv(mode, dir, 'VITE_');
}

export function securityCodeOnlyWithoutProxy(): Plugin {
  return {
    name: 'amap-security-code-only-without-proxy',
    config(config, { mode }) {
      if ((viteSettings(config, mode).VITE_AMAP_SERVICE_HOST ?? '') === '') return;
      return { define: { 'import.meta.env.VITE_AMAP_SECURITY_CODE': JSON.stringify('') } };
    },
  };
}

const isLoopback = (host: string) => host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The warning for a plain http origin outside loopback, or undefined. */
export function plainOriginWarning(name: string, origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || isLoopback(url.hostname)) return undefined;
  return (
    `${name} is a plain http origin (${url.origin}): its requests and answers, credentials included, ` +
    'cross the network unencrypted. Make sure this is the backend the release is meant to speak to ' +
    '(README: the settings table names the backends that are plain services).'
  );
}

export function plainBackendWarning(): Plugin {
  return {
    name: 'plain-backend-warning',
    apply: 'build',
    configResolved(config) {
      for (const name of BACKEND_ORIGINS) {
        const warning = plainOriginWarning(name, config.env[name] ?? '');
        if (warning !== undefined) config.logger.warn(warning);
      }
    },
  };
}

export const UPDATE_HOSTS_WARNING =
  'VITE_UPDATE_HOSTS is empty: the app opens an update\'s download on any https host. The update answer ' +
  'comes from the plain http ad backend, so anyone on the way can name another download: a release lists ' +
  'the hosts its downloads are on (comma-separated host names).';

export function updateHostsWarning(): Plugin {
  return {
    name: 'update-hosts-warning',
    apply: 'build',
    configResolved(config) {
      if ((config.env.VITE_UPDATE_HOSTS ?? '').split(',').every((host: string) => host.trim() === '')) config.logger.warn(UPDATE_HOSTS_WARNING);
    },
  };
}
