import { MASK } from '../../core/log';

/** What the web page does with a navigation its web view is about to make. */
export type NavigationOutcome =
  /** Hand the address to the system (another app) and stay. */
  | { kind: 'launch' }
  /** Load the address again with this Referer, instead of the navigation asked for. */
  | { kind: 'reload'; referer: string }
  /** Neither loaded nor handed on: a scheme the view does not load. */
  | { kind: 'block' }
  | { kind: 'allow' };

// Addresses of apps (payment, QQ, maps): tested on the start of the text, in this order.
const APP_PREFIXES = ['weixin://wap/pay?', 'wtloginmqq://ptlogin/qlogin', 'alipays://platformapi/startApp', 'jsmcc://', 'baidu', 'dianping'];

const REFERER_KEY = 'Referer';

// The only addresses the view loads itself. Every other scheme (javascript:, data:, file:,
// content:, intent:, blob:, …) would run or read something in the view that holds the host bridge.
const LOADED_SCHEMES = new Set(['http:', 'https:']);
const BLANK = 'about:blank';

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The Referer the cashier's address asks for: the origin of its query parameter "Referer", when
 * that is an https address. Neither the fragment nor a parameter of another name counts, and any
 * other value (another scheme, no address) asks for none.
 */
function cashierReferer(address: URL): string | undefined {
  const value = address.searchParams.get(REFERER_KEY);
  const referer = value === null ? undefined : parsed(value);
  return referer?.protocol === 'https:' ? referer.origin : undefined;
}

/**
 * The hand-off to other apps comes first, by the start of the text; then the view loads only
 * http(s) addresses (and the blank page). The web cashier of WeChat Pay, recognised by its exact
 * host name over https, carries its referrer, encoded, in the "Referer" parameter of its query; it
 * has to arrive as the Referer header, the origin of that address. Without an https referrer the
 * cashier loads as asked, without one.
 */
export function navigationOutcome(url: string, cashierHost: string): NavigationOutcome {
  if (APP_PREFIXES.some((prefix) => url.startsWith(prefix))) return { kind: 'launch' };
  if (url === BLANK) return { kind: 'allow' };
  const address = parsed(url);
  if (address === undefined || !LOADED_SCHEMES.has(address.protocol)) return { kind: 'block' };
  if (cashierHost !== '' && address.protocol === 'https:' && address.hostname === cashierHost.toLowerCase()) {
    const referer = cashierReferer(address);
    return referer === undefined ? { kind: 'allow' } : { kind: 'reload', referer };
  }
  return { kind: 'allow' };
}

/**
 * A navigation's address for the log: scheme, host and path, and the query with every value
 * masked (payment parameters, tokens). Credentials before the host and the fragment are left out;
 * a query piece without "=" may itself be a secret and is masked whole.
 */
export function maskedUrl(written: string): string {
  // A web view reads an address without its control characters and white space (" javascript:",
  // "java\nscript:"), and so does the log: none of them reaches a line either.
  const url = written.replace(/[\u0000-\u0020\u007f-\u009f\s]/g, '');
  // An address without an authority (javascript:, data:, blob:) is code or content from its first
  // character on: only its scheme is written.
  const opaque = /^([a-z][a-z0-9+.-]*:)(?!\/\/)/i.exec(url);
  if (opaque !== null && url !== BLANK) return url.length === opaque[1]!.length ? url : `${opaque[1]}${MASK}`;
  const beforeFragment = url.split('#', 1)[0]!;
  const queryStart = beforeFragment.indexOf('?');
  const address = (queryStart === -1 ? beforeFragment : beforeFragment.slice(0, queryStart)).replace(
    /^([a-z][a-z0-9+.-]*:\/\/)[^/]*@/i,
    '$1',
  );
  if (queryStart === -1) return address;
  const query = beforeFragment
    .slice(queryStart + 1)
    .split('&')
    .map((piece) => {
      if (piece === '') return piece;
      const equals = piece.indexOf('=');
      return equals === -1 ? MASK : `${piece.slice(0, equals)}=${MASK}`;
    })
    .join('&');
  return `${address}?${query}`;
}
