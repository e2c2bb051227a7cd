import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** Addresses and CIDR ranges ("10.0.0.1", "10.0.0.0/8", "::1", "fd00::/8"), one list. */
export class AddressSet {
  private readonly list = new BlockList();

  constructor(readonly entries: readonly string[]) {
    for (const entry of entries) {
      const [address = '', prefix] = entry.split('/');
      if (prefix === undefined) this.list.addAddress(address, family(address));
      else this.list.addSubnet(address, Number(prefix), family(address));
    }
  }

  has(address: string): boolean {
    if (!isIP(address)) return false;
    // An IPv4 client of a dual-stack socket arrives as "::ffff:a.b.c.d".
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    return (
      this.list.check(address, family(address)) || (!!mapped && this.list.check(mapped, 'ipv4'))
    );
  }
}

/** VANTIX_TRUST_PROXY: comma- or space-separated addresses and CIDRs of the proxies in front. */
export function parseTrustedProxies(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const entries = value.split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const version = isIP(address);
    const bits = Number(prefix);
    const prefixOk =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && bits <= (version === 6 ? 128 : 32));
    if (!version || extra !== undefined || !prefixOk)
      throw new Error(`VANTIX_TRUST_PROXY must list IP addresses or CIDR ranges, not "${entry}"`);
  }
  return entries;
}

const LOOPBACK = new AddressSet(['127.0.0.0/8', '::1/128']);

export const isLoopbackAddress = (address: string) => LOOPBACK.has(address);
export const isWildcardAddress = (address: string) => address === '0.0.0.0' || address === '::';

/** The address a host setting binds: "localhost", "0" or "[::]" are read as the system reads them. */
export async function boundAddress(host: string): Promise<string> {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare)) return bare;
  return (await lookup(bare)).address;
}
