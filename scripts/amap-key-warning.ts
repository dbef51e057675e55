// A warning from `vite build` when no AMap key is set. Such a build shows the offline map, which
// is for development and the browser tests: a map shown to the public in China must come from an
// approved map service. A warning only, so the tests' builds go on.
import type { Plugin } from 'vite';

export const AMAP_KEY_WARNING =
  'VITE_AMAP_KEY is empty: this build shows the offline map, which is for development only. A map shown to ' +
  'the public in China must come from an approved map service: a release sets VITE_AMAP_KEY (with ' +
  'VITE_AMAP_SECURITY_CODE or VITE_AMAP_SERVICE_HOST).';

export function amapKeyWarning(): Plugin {
  return {
    name: 'amap-key-warning',
    apply: 'build',
    configResolved(config) {
      if ((config.env.VITE_AMAP_KEY ?? '') === '') config.logger.warn(AMAP_KEY_WARNING);
    },
  };
}
