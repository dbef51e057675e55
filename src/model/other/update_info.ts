import { FormatError, JsonReader } from '../decode';

function present<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new FormatError('UpdateInfo', key, expected);
  return value;
}

/** The version the ad backend publishes. */
export class UpdateInfo {
  constructor(public appUrl: string) {}

  /** From the answer's "data": all three members must be there with their types, though only "AppUrl" is kept. */
  static fromJson(json: unknown): UpdateInfo {
    const r = new JsonReader('UpdateInfo', json);
    present(r.int('VersionCode'), 'VersionCode', 'an integer');
    present(r.string('Version'), 'Version', 'a text');
    return new UpdateInfo(present(r.string('AppUrl'), 'AppUrl', 'a text'));
  }
}

/**
 * The address an update's download is opened at, or undefined when it may not be opened: only an
 * `https:` address, on one of `hosts` when any are listed (the answer comes from a plain-HTTP
 * backend, so anyone on the way may have written it). The address is handed on as parsed, never
 * as the answer wrote it.
 */
export function downloadAddress(link: string, hosts: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  if (hosts.length > 0 && !hosts.includes(url.hostname)) return undefined;
  return url.href;
}
