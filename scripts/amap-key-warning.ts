// A warning from `vite build` when no AMap key is set. Such a build shows the offline map, which
// is for development and the browser tests: a map shown to the public in China must come from an
// approved map service. A warning only, so the tests' builds go on. A key without its security
// code or a proxy is warned about too.
import type { Plugin } from 'vite';

export const AMAP_KEY_WARNING =
  'VITE_AMAP_KEY is empty: this build shows the offline map, which is for development only. A map shown to ' +
  'the public in China must come from an approved map service: a release sets VITE_AMAP_KEY (with ' +
  'VITE_AMAP_SECURITY_CODE or VITE_AMAP_SERVICE_HOST).';

// A key issued since December 2021 is refused without its security code, which the app hands to
// AMap's script either itself or through the proxy that adds it; with neither the map stays empty.
export const AMAP_SECURITY_WARNING =
  'VITE_AMAP_KEY is set without VITE_AMAP_SECURITY_CODE or VITE_AMAP_SERVICE_HOST: AMap refuses a key ' +
  'issued since December 2021 without its security code, and the map stays empty. A release sets ' +
  'VITE_AMAP_SERVICE_HOST (a proxy that adds the code) or VITE_AMAP_SECURITY_CODE.';

export function amapKeyWarning(): Plugin {
  return {
    name: 'amap-key-warning',
    apply: 'build',
    configResolved(config) {
      const set = (name: string) => (config.env[name] ?? '') !== '';
      if (!set('VITE_AMAP_KEY')) config.logger.warn(AMAP_KEY_WARNING);
      else if (!set('VITE_AMAP_SECURITY_CODE') && !set('VITE_AMAP_SERVICE_HOST')) config.logger.warn(AMAP_SECURITY_WARNING);
    },
  };
}
