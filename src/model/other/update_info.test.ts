/*
 * Runs downloadAddress over a table of links, each row giving the link, the host list and the
 * address expected back, with undefined for a refusal. Rows with an empty list exercise only the
 * parsing and the https check; rows with HOSTS add the exact comparison of host names.
 */
import { expect, it } from 'vitest';
import { downloadAddress } from './update_info';

/**
 * Compared with the parsed hostname, which leaves out the port, so cdn.example.net:8443 matches
 * the second entry.
 */
const HOSTS = ['download.example.com', 'cdn.example.net'];

// Only https, on a listed host when the setting lists any; what is opened is the parsed address.
it.each<[string, string, readonly string[], string | undefined]>([
    ['an https address, any host allowed', 'HTTPS://Download.Example.com/a.apk', [], 'https://download.example.com/a.apk'],
    ['an address with a leading space and a line break', ' https://download.example.com/a b.apk\n', [], 'https://download.example.com/a%20b.apk'],
    ['an address on a listed host', 'https://cdn.example.net:8443/v/a.apk?x=1', HOSTS, 'https://cdn.example.net:8443/v/a.apk?x=1'],
    ['a plain http address', 'http://attacker.example/evil.apk', [], undefined],
    ['a plain http address on a listed host', 'http://download.example.com/a.apk', HOSTS, undefined],
    ['an address on another host', 'https://attacker.example/evil.apk', HOSTS, undefined],
    ['a host that ends with a listed one', 'https://download.example.com.attacker.example/a.apk', HOSTS, undefined],
    ['a listed host as the user name', 'https://download.example.com@attacker.example/a.apk', HOSTS, undefined],
    ['a subdomain of a listed host', 'https://evil.download.example.com/a.apk', HOSTS, undefined],
    ['a market link', 'market://details?id=com.tarnvik.velmora', [], undefined],
    ['a script', 'javascript:alert(1)', [], undefined],
    ['a file', 'file:///sdcard/a.apk', [], undefined],
    ['no address at all', 'a.apk', [], undefined],
])('%s', (_name, link, hosts, opened) => {
  // An accepted link comes back in the parser's form: lower-case host, outer whitespace dropped,
  // inner space as %20.
  expect(downloadAddress(link, hosts)).toBe(opened);
});
