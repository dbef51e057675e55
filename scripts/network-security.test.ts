/*
 * Checks which hosts the generated Android configuration opens to cleartext, on sample origins.
 */
import { expect, it } from 'vitest';
import { networkSecurityConfig, plainHttpHosts } from './network-security';

it('permits cleartext for the plain-HTTP hosts only, and for none when every origin is https', () => {
  // The two tool origins differ only in port; a hostname drops it, so they count once, and sorting
  // puts ads first.
  const origins = ['https://api.example.com', 'http://tool.example.com', 'http://ads.example.com:8080', 'http://tool.example.com:81'];
  expect(plainHttpHosts(origins)).toEqual(['ads.example.com', 'tool.example.com']);
  const xml = networkSecurityConfig(origins);
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(xml).not.toContain('api.example.com');
  expect(networkSecurityConfig(['https://api.example.com'])).not.toContain('domain-config');
});
