/*
 * Checks the network rules generated for the phone app and the Android manifest that puts them to
 * use. The generated text is parsed as XML and reduced to its base rule and its list of plain-HTTP
 * hosts, so the tests depend on the rules and not on layout. The manifest is read from the
 * repository, tying its settings to the same expectations.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { needsCleartext, networkSecurityConfig } from './networkSecurityConfig';

const root = path.join(import.meta.dirname, '..', '..');
/**
 * XML parsing keeps the case of names such as cleartextTrafficPermitted and honours the
 * self-closing base-config; HTML parsing would do neither.
 */
const parseXml = (xml: string) => new JSDOM(xml, { contentType: 'text/xml' }).window.document;

function cleartextHosts(serverUrl: string | undefined) {
  const config = parseXml(networkSecurityConfig(serverUrl));
  return {
    base: config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
    hosts: [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (domain) => [domain.textContent, domain.getAttribute('includeSubdomains')],
    ),
  };
}

describe("the phone app's network rules", () => {
  it.each([
    ['the embedded server on the network', 'http://192.168.1.20:8080', [['192.168.1.20', 'false']], true],
    ['a named server over plain HTTP', 'http://shop.local:8080/', [['shop.local', 'false']], true],
    ['an IPv6 server over plain HTTP', 'http://[fd00::20]:8080', [['fd00::20', 'false']], true],
    ['the hosted backend over HTTPS', 'https://harvelix.example', [], false],
    ['no server address', undefined, [], false],
  ])('for %s allow plain HTTP only to that host', (_case, serverUrl, hosts, cleartext) => {
    // The base rule must stay "false" in every row, even when one host is opened.
    expect(cleartextHosts(serverUrl)).toEqual({ base: 'false', hosts });
    expect(needsCleartext(serverUrl)).toBe(cleartext);
  });

  it('refuses an address that is not http: or https:', () => {
    // The address parses as a URL, so the refusal comes from the protocol check, whose message
    // names the setting.
    expect(() => networkSecurityConfig('ftp://192.168.1.20')).toThrow('HARVELIX_SERVER_URL');
  });

  it('are the rules the manifest names, and the app keeps its sign-in out of device backups', () => {
    const manifest = parseXml(fs.readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const application = manifest.querySelector('application')!;
    expect(application.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    // Null means the attribute is absent; even an explicit "false" would fail here.
    expect(application.getAttribute('android:usesCleartextTraffic')).toBeNull();
  });
});
