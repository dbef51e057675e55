// What a start did before consent, sorted into kinds: every request the stand-in served and every
// host call the app made (the browser's host logs each one). Whatever fits no known kind gets a
// kind of its own that is not allowed, so a new collection shows up and fails the journey.
import type { servedRequests } from './app';

type Served = Awaited<ReturnType<typeof servedRequests>>[number];

/** The kinds allowed before consent (or after a refusal); every other kind must not occur. */
export const ALLOWED = [
  'sign-in (main)',
  'sign-in (tool)',
  'switch',
  'contacts',
  'app information (Brand null)',
  'channel name',
  'nuclear plant data',
];
/** The forbidden kinds, listed in the table even when nothing of them was seen. */
export const FORBIDDEN = [
  'device information',
  'location',
  'analytics start',
  'ad list',
  'ad configuration',
  'ad upload',
  'ad SDK registration',
  'ad view or activity ad',
  'station list',
];

const REQUEST_KINDS: Record<string, string> = {
  'main /api/login': 'sign-in (main)',
  'main /api/baseInfo': 'sign-in (main)',
  'tool /commonconfig/common/appStart': 'sign-in (tool)',
  'switch /api/getSwitch': 'switch',
  'main /api/contact': 'contacts',
  'main /api/air/nuclear': 'nuclear plant data',
  'main /api/air/nuclearStation': 'nuclear plant data',
  'main /api/air/station': 'station list',
  'ad /LR_Kestrin/AppData/GetAllAdList': 'ad list',
  'ad /Browser/AdApi/GetAppSet?code=0': 'ad configuration',
  'ad /Browser/AppData/InfoView': 'ad upload',
};

const HOST_CALL_KINDS: Record<string, string> = {
  'AndroidBridgeChannel.getAndroidChannel': 'channel name',
  'AndroidBridgeChannel.initUmeng': 'analytics start',
  'AndroidBridgeChannel.registerTTAdSdk': 'ad SDK registration',
  'DeviceInfoChannel.getDeviceInfo': 'device information',
  'TTActivityAdChannel.activity': 'ad view or activity ad',
};

const present = (value: unknown) => value !== undefined && value !== null;

/** The kind of one served request; one that carries device information counts as that. */
export function requestKind({ backend, path, params }: Served): string {
  if ((backend === 'main' || backend === 'tool') && ('brand' in params || present(params.model) || present(params.os_version))) {
    return 'device information';
  }
  if (backend === 'ad' && path === '/LR_Kestrin/AppData/GetAllAdList' && present(params.brand)) return 'device information';
  if (backend === 'ad' && path === '/Browser/AdApi/GetAppSet') {
    const brand = (params.stringEntity as { Brand?: unknown } | undefined)?.Brand;
    if (brand === null) return 'app information (Brand null)';
    if (brand !== undefined) return 'device information';
  }
  return REQUEST_KINDS[`${backend} ${path}`] ?? `request ${backend} ${path} (unclassified)`;
}

/**
 * The kind of one log line when it reports a host call or a location or analytics start; none for
 * the app's other log lines.
 */
export function lineKind(line: string): string | undefined {
  const call = /^web host: (\S+)\.(\w+)$/.exec(line);
  if (call !== null) {
    const [, channel, method] = call;
    if (/\/TTAdView/.test(channel)) return 'ad view or activity ad';
    return HOST_CALL_KINDS[`${channel}.${method}`] ?? `host call ${channel}.${method} (unclassified)`;
  }
  if (line.startsWith('web host: ')) {
    return /TTAdView|TTActivityAdChannel/.test(line) ? 'ad view or activity ad' : `host: ${line} (unclassified)`;
  }
  if (line.startsWith('Umeng started')) return 'analytics start';
  // The location and search services log their calls as "location: …" and "search: …".
  if (/^(location|search)\b/.test(line) || /location|定位/i.test(line)) return 'location';
  return undefined;
}

/** How often each kind occurred. */
export function tally(requests: readonly Served[], lines: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  const kinds = [...requests.map(requestKind), ...lines.map(lineKind)];
  for (const kind of kinds) if (kind !== undefined) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return counts;
}

/** The kinds that must have a count of 0: the forbidden ones and any unclassified one. */
export function notAllowed(counts: ReadonlyMap<string, number>): [string, number][] {
  return [...counts].filter(([kind]) => !ALLOWED.includes(kind));
}

/** One row per kind, one column per channel. */
export function auditTable(columns: ReadonlyMap<string, ReadonlyMap<string, number>>): string {
  const seen = [...columns.values()].flatMap((counts) => [...counts.keys()]);
  const kinds = [...new Set([...ALLOWED, ...FORBIDDEN, ...seen])];
  const header = ['kind', 'allowed', ...columns.keys()];
  const rows = kinds.map((kind) => [
    kind,
    ALLOWED.includes(kind) ? 'yes' : 'no',
    ...[...columns.values()].map((counts) => String(counts.get(kind) ?? 0)),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const format = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [format(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(format)].join('\n');
}
