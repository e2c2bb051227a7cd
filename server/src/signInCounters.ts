import { isIPv6 } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * Failed sign-ins per key in fixed windows. An entry lives until its window ends and is only
 * ever dropped then: no flood of new keys can push out the counter of a live attack.
 */
export class WindowCounters {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();
  private nextPrune = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    const entry = this.entries.get(key);
    return entry && entry.resetAt > this.now() ? entry.count : 0;
  }

  /** Milliseconds until the key's window ends. */
  msLeft(key: string): number {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.resetAt - this.now()) : 0;
  }

  add(key: string): void {
    const now = this.now();
    this.prune(now);
    const entry = this.entries.get(key);
    if (entry && entry.resetAt > now) entry.count++;
    else this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    if (now < this.nextPrune) return;
    this.nextPrune = now + Math.min(this.windowMs, 60_000);
    for (const [key, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(key);
  }
}

/** One client: an IPv4 address, or an IPv6 /64 (what one household or phone is given). */
export const clientAddress = (ip: string) => normalizeIP(ip, 64);

/** A client's network: IPv4 by /24, IPv6 by /64. */
export function clientNetwork(ip: string): string {
  const address = clientAddress(ip);
  if (isIPv6(address)) return address;
  return `${address.split('.').slice(0, 3).join('.')}.0/24`;
}

/**
 * The wait before a guess at an account that has failed `failures` times in the window:
 * none up to `after`, then doubling from a quarter second up to `maxMs`. The owner is slowed,
 * never shut out; each guess costs its sender a held connection for that long.
 */
export function slowdownMs(failures: number, after: number, maxMs: number): number {
  if (failures < after) return 0;
  return Math.min(maxMs, 250 * 2 ** Math.min(failures - after, 20));
}
