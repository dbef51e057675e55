/*
 * Builds policies from sample settings and compares them directive by directive, without running a
 * build. The policy text is first split into a map from directive to source list, so a test can
 * look at one directive alone. Most cases vary `SETTINGS` by spreading overrides over it, chiefly
 * the map key, which switches the AMap sources on. One test reads the installed AMap loader
 * instead, to tie the fixed host list to what that package contains.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { AMAP_SCRIPT_HOSTS, contentSecurityPolicy, hashSource } from './content-policy';

/**
 * The values carry trailing slashes, paths and ports on purpose, as the policy should hold bare
 * origins. The map key is empty, so the proxy set at the end must leave no trace until a test
 * supplies a key.
 */
const SETTINGS = {
  VITE_MAIN_API_ORIGIN: 'https://api.example.com/',
  VITE_TOOL_API_ORIGIN: 'http://tool.example.com:8702',
  VITE_SWITCH_ORIGIN: 'http://switch.example.com',
  VITE_AD_ORIGIN: 'http://ads.example.com:8704',
  VITE_USER_AGREEMENT_URL: 'https://docs.example.com/agreement.html',
  VITE_PRIVACY_POLICY_URL: 'https://docs.example.com/privacy.html',
  VITE_SHARING_LIST_URL: 'https://legal.example.net/sharing.html',
  VITE_PERSONAL_INFO_LIST_URL: 'https://legal.example.net/personal.html',
  VITE_AMAP_KEY: '',
  VITE_AMAP_SERVICE_HOST: 'https://proxy.example.com/_AMapService',
};

/** The policy as a map from directive to its sources. */
const directives = (policy: string) => new Map(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1)]));

describe('the content policy', () => {
  it('without a map key: own scripts, the four backends, the documents\' origins, no objects, no base', () => {
    const policy = directives(contentSecurityPolicy(SETTINGS, ['html{margin:0}']));
    // Compares the whole map, so an added or missing directive fails as well as a changed source.
    // The four document addresses shrink to two `frame-src` origins because duplicates are
    // removed.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", hashSource('html{margin:0}')],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.example.com', 'http://tool.example.com:8702', 'http://switch.example.com', 'http://ads.example.com:8704'],
      'worker-src': ["'self'"],
      'frame-src': ['https://docs.example.com', 'https://legal.example.net'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it("with a map key: AMap's hosts and the proxy for scripts and connections, nowhere else", () => {
    const policy = directives(contentSecurityPolicy({ ...SETTINGS, VITE_AMAP_KEY: '0123456789abcdef' }));
    // The proxy comes last and without its `/_AMapService` path.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://webapi.amap.com', 'https://restapi.amap.com', 'https://proxy.example.com']);
    // A partial match: the list also holds the other backends and the tile hosts.
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['https://api.example.com', 'https://*.amap.com', 'https://proxy.example.com']));
    expect(policy.get('frame-src')).toEqual(['https://docs.example.com', 'https://legal.example.net']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  // A script of any other host of AMap's domain (or of a name under one of its hosts) would run
  // with the page's tokens: scripts come from named hosts only, never from a pattern.
  it.each([
    ['with the security code', { VITE_AMAP_SECURITY_CODE: 'c0de', VITE_AMAP_SERVICE_HOST: '' }, ['https://webapi.amap.com', 'https://restapi.amap.com']],
    ['with a proxy on one of AMap\'s hosts', { VITE_AMAP_SERVICE_HOST: 'https://restapi.amap.com/_AMapService' }, ['https://webapi.amap.com', 'https://restapi.amap.com']],
    ['with a proxy that is no address', { VITE_AMAP_SERVICE_HOST: 'javascript:alert(1)' }, ['https://webapi.amap.com', 'https://restapi.amap.com']],
  ])('with a map key %s: scripts of exactly the hosts AMap\'s loader and API use', (_name, extra, hosts) => {
    const scripts = directives(contentSecurityPolicy({ ...SETTINGS, VITE_AMAP_KEY: '0123456789abcdef', ...extra })).get('script-src')!;
    // The proxy on restapi has the same origin as a listed host and is merged with it.
    // `javascript:alert(1)` does parse as a URL, but its protocol is neither http nor https, so it
    // adds nothing.
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", ...hosts]);
    expect(scripts.filter((source) => source.includes('*'))).toEqual([]);
  });

  it("lists every host whose scripts the installed AMap loader adds", () => {
    // Resolves the package the way `require` would from this file, so the text read is the entry
    // file of the installed version.
    const loader = readFileSync(createRequire(import.meta.url).resolve('@amap/amap-jsapi-loader'), 'utf8');
    // The match ends at the first character that cannot be in a host name, such as a slash, which
    // leaves scheme and host; the set merges repeats.
    const hosts = new Set([...loader.matchAll(/https:\/\/[a-z0-9.-]+/gi)].map((match) => match[0].toLowerCase()));
    // Without this check, a loader in which the pattern finds nothing would pass the next line,
    // since any array contains all of an empty list.
    expect([...hosts]).not.toEqual([]);
    // The check runs one way: the policy's list may name further hosts, but may not lack one found
    // in the loader.
    expect(AMAP_SCRIPT_HOSTS).toEqual(expect.arrayContaining([...hosts]));
  });

  it('frames nothing when no document address is one', () => {
    // Covers both ways to be rejected: the empty string and `x` do not parse, while the
    // `javascript:` and `file:` addresses parse but have the wrong protocol. With no origin left,
    // the directive falls back to `'none'`.
    const policy = directives(contentSecurityPolicy({ ...SETTINGS, VITE_USER_AGREEMENT_URL: 'javascript:alert(1)', VITE_PRIVACY_POLICY_URL: '', VITE_SHARING_LIST_URL: 'x', VITE_PERSONAL_INFO_LIST_URL: 'file:///a' }));
    expect(policy.get('frame-src')).toEqual(["'none'"]);
  });
});
