// The app's Content-Security-Policy, built from the settings when the app is built and put into
// index.html as a meta tag (a web view that loads local files has no response headers to carry
// it). The page holds the host bridge and the users' tokens: it runs scripts of its own origin
// only (AMap's too, when a map key is set), talks to the four backends (and AMap), frames only the
// legal documents, and embeds no objects nor changes its base address. The dev server goes
// without it: Vite's own client runs inline scripts there.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { BACKEND_ORIGINS } from './build-settings.js';

export const DOCUMENT_URLS = ['VITE_USER_AGREEMENT_URL', 'VITE_PRIVACY_POLICY_URL', 'VITE_SHARING_LIST_URL', 'VITE_PERSONAL_INFO_LIST_URL'] as const;

// AMap's JS API 2.0 loads its code from webapi.amap.com, asks its services on *.amap.com and draws
// tiles from *.is.autonavi.com; its script adds style elements and starts workers from blob: URLs.
const AMAP_HOSTS = ['https://webapi.amap.com', 'https://*.amap.com'];
const AMAP_TILES = ['https://*.is.autonavi.com'];
/**
 * The hosts whose scripts the page runs with a map key, each named exactly: a script of any other
 * host of AMap's domain would run with the page's tokens and its host bridge. AMap's loader adds the
 * API's script (`/maps?v=2.0&key=…&plugin=…`, and the plugins it loads later under `/maps/modules`)
 * from webapi.amap.com, as it does AMapUI (`/ui/`) and Loca (`/loca`); the API asks its web
 * services (geocoding, place search, …) by script (JSONP) on restapi.amap.com, or on the proxy of
 * VITE_AMAP_SERVICE_HOST when one is set, which the policy adds. A further host goes here (the
 * README says how).
 */
export const AMAP_SCRIPT_HOSTS = ['https://webapi.amap.com', 'https://restapi.amap.com'];

function originOf(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((value): value is string => value !== undefined))];

/** The "sha256-…" source of an inline style or script text, as the policy names it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy for the settings `env`; `inlineStyles` and `inlineScripts` are the texts of the page's
 * own style and script elements (index.html's launch screen and first-start dialog), allowed by
 * their hashes.
 */
export function contentSecurityPolicy(
  env: Readonly<Record<string, string | undefined>>,
  inlineStyles: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): string {
  const amap = (env.VITE_AMAP_KEY ?? '') !== '';
  const serviceHost = amap ? originOf(env.VITE_AMAP_SERVICE_HOST) : undefined;
  const backends = BACKEND_ORIGINS.map((name) => originOf(env[name]));
  const documents = unique(DOCUMENT_URLS.map((name) => originOf(env[name])));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' compiles the SQLite engine where it runs on the page (no worker); it lets no
    // script text run.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(hashSource), ...(amap ? unique([...AMAP_SCRIPT_HOSTS, serviceHost]) : [])]],
    ['style-src', ["'self'", ...(amap ? ["'unsafe-inline'"] : inlineStyles.map(hashSource))]],
    ['img-src', ["'self'", 'data:', 'blob:', ...(amap ? [...AMAP_HOSTS, ...AMAP_TILES] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", ...backends, ...(amap ? [...AMAP_HOSTS, ...AMAP_TILES, serviceHost] : [])])],
    ['worker-src', ["'self'", ...(amap ? ['blob:'] : [])]],
    ['frame-src', documents.length > 0 ? documents : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g;
// A script element without a source: its text is what runs.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/g;

export function contentPolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styles = [...html.matchAll(STYLE)].map((match) => match[1]!);
        const scripts = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]!);
        const policy = contentSecurityPolicy(env, styles, scripts);
        // A policy in a meta tag covers only what comes after it: right after the character set,
        // which has to stay within the page's first bytes, before any script or style.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
