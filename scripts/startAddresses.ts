import type { NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;
/**
 * A browser gives a service worker (the offline copy, push messages, installing) only to a secure
 * context: HTTPS, or localhost. A network address over plain HTTP is neither.
 */
export const NOT_SECURE_NOTE =
  '(not a secure context: no offline copy or install here; use localhost or HTTPS)';

const urlHost = (address: string) =>
  address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;

/**
 * The lines that tell where the app opens, for the address the server listens on: only addresses
 * it can be reached at, so "127.0.0.1" prints no network address and one interface prints only it.
 */
export function startAddressLines(
  host: string,
  port: number,
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string[] {
  const onThisMachine = `  On this machine:   http://localhost:${port}/`;
  const onNetwork = (address: string) =>
    `  On your network:   http://${urlHost(address)}:${port}/  ${NOT_SECURE_NOTE}`;
  if (LOOPBACK.test(host)) return [onThisMachine];
  if (!ALL_INTERFACES.has(host)) return [onNetwork(host)];
  const external = Object.values(interfaces)
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
  return [onThisMachine, ...external.map(onNetwork)];
}
