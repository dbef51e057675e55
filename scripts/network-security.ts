// Prints the Android network security configuration for the backends of the current settings:
// cleartext is permitted for exactly the hosts of the plain-HTTP origins, and for nothing else.
//   npx tsx --env-file=.env scripts/network-security.ts > android/app/src/main/res/xml/network_security_config.xml
import { settings } from '../src/core/settings';

export function plainHttpHosts(origins: readonly string[]): string[] {
  const hosts = origins.map((origin) => new URL(origin)).filter((url) => url.protocol === 'http:').map((url) => url.hostname);
  return [...new Set(hosts)].sort();
}

export function networkSecurityConfig(origins: readonly string[]): string {
  const domains = plainHttpHosts(origins).map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length === 0 ? [] : ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(
    networkSecurityConfig([settings.mainApiOrigin, settings.toolApiOrigin, settings.switchOrigin, settings.adOrigin]),
  );
}
