// Which network a request comes from, and how many new things a network has made in a window.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { isLoopback } from './faults';
import type { Limits } from './limits';

/** The first four groups of an IPv6 address written in full. */
function prefiks64(address: string): string {
  const [head, tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The network of a request: its IPv4 address, or the /64 of an IPv6 one (one household or phone
 * holds a whole /64, so single addresses would bound nothing).
 */
export function setevojAdres(req: FastifyRequest): string {
  const address = (req.ip || req.socket.remoteAddress || '').replace(/%.*$/, '');
  if (address.startsWith('::ffff:') && isIP(address.slice(7)) === 4) return address.slice(7);
  if (isIP(address) === 6) return prefiks64(address);
  return address || 'unknown';
}

/** How many new guests or devices this request's network may make per window. */
export function dolyaSeti(req: FastifyRequest, devMode: boolean, limits: Limits, obychno: number): number {
  return devMode && isLoopback(req.socket.remoteAddress) ? limits.loopbackDevNewPerWindow : obychno;
}

/**
 * Times of creation (or of any counted request) per network in a sliding window; networks quiet
 * for a window are forgotten.
 */
export class OknoSozdanij {
  private readonly times = new Map<string, number[]>();
  private sweepAt = 1024;

  /** The wait in ms when the network has used its share, else 0; counts nothing. */
  ozhidanie(net: string, now: number, limit: number, windowMs: number): number {
    const times = (this.times.get(net) ?? []).filter((t) => now - t < windowMs);
    return times.length >= limit ? Math.max(1000, times[0] + windowMs - now) : 0;
  }

  /** Counts one creation and gives 0, or gives the wait in ms when the network has used its share. */
  zanyat(net: string, now: number, limit: number, windowMs: number): number {
    this.sweep(now, windowMs);
    const times = (this.times.get(net) ?? []).filter((t) => now - t < windowMs);
    if (times.length >= limit) {
      this.times.set(net, times);
      return Math.max(1000, times[0] + windowMs - now);
    }
    times.push(now);
    this.times.set(net, times);
    return 0;
  }

  get networks(): number {
    return this.times.size;
  }

  private sweep(now: number, windowMs: number): void {
    if (this.times.size < this.sweepAt) return;
    for (const [net, times] of this.times) {
      if (times.length === 0 || now - times[times.length - 1] >= windowMs) this.times.delete(net);
    }
    this.sweepAt = Math.max(1024, this.times.size * 2);
  }
}
