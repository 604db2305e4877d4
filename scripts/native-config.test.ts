import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { androidNetworkConfig, cleartextPermitted, clearTextHosts, iosAtsBlock, withAtsBlock } from './native-config.mjs';

describe('native network rules', () => {
  it('allow clear text only to the hosts the settings address over plain HTTP', () => {
    const env = {
      ZELVO_API_URL: 'http://user:secret@catalogue.example.net:8070',
      ZELVO_POS_URL: 'http://shop.example.net/ws.asmx/',
      ZELVO_GEO_URL: 'http://geo.example.org',
      ZELVO_TMDB_API_BASE: 'https://api.themoviedb.org',
      ZELVO_PROBE_HOST: 'probe.example.net',
      ZELVO_FIREBASE_PROJECT_ID: '',
      OTHER_URL: 'http://not-ours.example',
    };
    expect(clearTextHosts(env)).toEqual(['catalogue.example.net', 'geo.example.org', 'shop.example.net']);
    const android = androidNetworkConfig(clearTextHosts(env));
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(android).toContain('<domain includeSubdomains="false">geo.example.org</domain>');
    expect(android).not.toContain('secret');
    expect(androidNetworkConfig([])).not.toContain('domain-config');
  });

  it('give iOS an exception per named host and local networking for local ones, replacing the block of an earlier run', () => {
    // the committed file without its generated block
    const plist = withAtsBlock(readFileSync('ios/App/App/Info.plist', 'utf8'), '');
    expect(plist).not.toContain('NSAppTransportSecurity');
    const once = withAtsBlock(plist, iosAtsBlock(['catalogue.example.net', 'localhost']));
    expect(once).toContain('<key>catalogue.example.net</key>');
    expect(once).toContain('<key>NSExceptionAllowsInsecureHTTPLoads</key>');
    expect(once).toContain('<key>NSAllowsLocalNetworking</key>');
    expect(once).not.toContain('<key>localhost</key>');
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    const twice = withAtsBlock(once, iosAtsBlock(['shop.example.net']));
    expect(twice.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    expect(twice).toContain('<key>shop.example.net</key>');
    expect(twice).not.toContain('catalogue.example.net');
    // no plain-HTTP host: no block at all
    expect(withAtsBlock(once, iosAtsBlock([]))).toBe(plist);
  });

  it('read back as Android applies them: the named host, a parent that includes subdomains, else the base', () => {
    const generated = androidNetworkConfig(['catalogue.example.net', 'localhost']);
    const parent = `<network-security-config><base-config cleartextTrafficPermitted="true"/>
      <domain-config cleartextTrafficPermitted="false"><domain includeSubdomains="true">example.org</domain></domain-config>
      <domain-config cleartextTrafficPermitted="true"><domain>open.example.org</domain></domain-config></network-security-config>`;
    for (const [xml, host, permitted] of [
      [generated, 'catalogue.example.net', true],
      [generated, 'CATALOGUE.example.net', true],
      [generated, 'localhost', true],
      [generated, 'sub.catalogue.example.net', false],
      [generated, '127.0.0.1', false],
      [androidNetworkConfig([]), 'localhost', false],
      [parent, 'a.example.org', false],
      [parent, 'open.example.org', true],
      [parent, 'elsewhere.example', true],
      ['<network-security-config/>', 'localhost', false],
    ] as const)
      expect([host, cleartextPermitted(xml, host)]).toEqual([host, permitted]);
  });
});
