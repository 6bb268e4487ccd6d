import { normalizeIP } from '@fastify/rate-limit';
import { BlockList, isIP } from 'node:net';

/**
 * The key one client is counted under: its address, with an IPv4 address in IPv6 form read as
 * IPv4, and IPv6 addresses counted per /64, as one household or host gets a whole /64.
 */
export function addressKey(ip: string): string {
  return normalizeIP(ip, 64);
}

/** The client of a request (behind a trusted proxy, the address the proxy forwarded). */
export function clientAddress(request: { ip: string }): string {
  return addressKey(request.ip);
}

/** The proxies whose forwarded client address is believed, as a list of addresses and ranges. */
export function trustedProxies(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** True for a well-formed address or address range, as `trustedProxies` takes them. */
export function isAddressRange(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}
