/** Where `npm run android:sync` writes the phone app's network rules, which the manifest names. */
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The phone app's network rules for the server it is built for. Android refuses plain HTTP by
 * default; the embedded server on a shopper's network speaks it, so an `http:` address (and only
 * that host) may be reached without TLS. An `https:` address, such as the hosted backend's, leaves
 * every connection encrypted.
 */
export function networkSecurityConfig(serverUrl: string | undefined): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync from HARVELIX_SERVER_URL; edits here are overwritten. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (serverUrl) {
    const url = new URL(serverUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`HARVELIX_SERVER_URL must be an http: or https: address, not ${serverUrl}`);
    }
    if (url.protocol === 'http:') {
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
      lines.push(
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
        '    </domain-config>',
      );
    }
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Whether the phone app's pages (served from https://localhost) must be let to call a plain-HTTP server. */
export function needsCleartext(serverUrl: string | undefined): boolean {
  return serverUrl !== undefined && serverUrl !== '' && new URL(serverUrl).protocol === 'http:';
}
