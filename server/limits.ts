// How often a client or an account may do what costs the server dearly or reaches a member (a password check, a
// mail, a new account, a pending sync), as allowances that refill with time. Kept in memory: a restart forgives everyone.
import { isIPv6 } from 'node:net';
import type { ServerContext } from './context.ts';

interface Bucket {
  tokens: number;
  at: number;
}

/** An allowance per key: `burst` at most, refilled evenly over `windowMs`. */
export class Allowance {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly windowMs: number,
    /** Keys held at most; a flood of new keys can't grow the server without bound. */
    private readonly maxKeys = 50_000,
  ) {}

  private level(key: string, now: number): number {
    const b = this.buckets.get(key);
    if (!b) return this.burst;
    return Math.min(this.burst, b.tokens + ((now - b.at) * this.burst) / this.windowMs);
  }

  /** Whether `key` has anything left, taking nothing. */
  left(key: string, now = Date.now()): boolean {
    return this.level(key, now) >= 1;
  }

  /** Takes one from `key`'s allowance; false (and nothing taken) when none is left. */
  take(key: string, now = Date.now()): boolean {
    const tokens = this.level(key, now);
    if (tokens < 1) return false;
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > this.maxKeys) this.shed(now);
    return true;
  }

  /** Gives `key` its whole allowance back. */
  restore(key: string): void {
    this.buckets.delete(key);
  }

  /** Gives back one taken a moment ago, for what turned out not to count. */
  giveBack(key: string, now = Date.now()): void {
    const tokens = this.level(key, now) + 1;
    if (tokens >= this.burst) this.buckets.delete(key);
    else this.buckets.set(key, { tokens, at: now });
  }

  // The fullest allowances go first: they hold the least (a full one nothing at all), while the nearly spent ones
  // are what the limit is for, and a flood of fresh keys must not wash them out.
  private shed(now: number): void {
    const byLevel = [...this.buckets.keys()].map((key) => ({ key, level: this.level(key, now) }));
    byLevel.sort((a, b) => b.level - a.level);
    const excess = this.buckets.size - Math.floor(this.maxKeys * 0.9);
    for (const { key } of byLevel.slice(0, excess)) this.buckets.delete(key);
  }
}

/** A bounded set of keys, the least recently added leaving first. */
export class RecentKeys {
  private readonly keys = new Set<string>();

  constructor(private readonly max = 50_000) {}

  add(key: string): void {
    this.keys.delete(key);
    this.keys.add(key);
    if (this.keys.size > this.max) this.keys.delete(this.keys.values().next().value as string);
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}

/**
 * The client as the limits count it: its address, and for IPv6 its /64, which one subscriber usually holds whole
 * (counting each of its addresses apart would give one client 2^64 allowances).
 */
export function clientOf(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const MINUTE = 60_000;

interface Limits {
  /** Wrong passwords per account. */
  loginFailures: Allowance;
  /** Account and client pairs that logged in: such a client is not held by the account's spent allowance. */
  loginKnown: RecentKeys;
  /** Failed log-ins per client. */
  loginAttempts: Allowance;
  /** Reset mails per account. */
  resetMails: Allowance;
  /** Reset requests per client. */
  resetRequests: Allowance;
  /** New accounts per client. */
  signups: Allowance;
  /** Pending-sync requests per member, over all its sockets. */
  pendingSyncs: Allowance;
}

const byContext = new WeakMap<ServerContext, Limits>();

/** The limits of this server, made from its settings the first time they are asked for. */
export function limitsOf(ctx: ServerContext): Limits {
  let limits = byContext.get(ctx);
  if (!limits) {
    const c = ctx.config;
    limits = {
      loginFailures: new Allowance(c.loginFailuresPerAccount, 15 * MINUTE),
      loginKnown: new RecentKeys(),
      loginAttempts: new Allowance(c.loginAttemptsPerAddress, 15 * MINUTE),
      resetMails: new Allowance(c.resetMailsPerAccount, 60 * MINUTE),
      resetRequests: new Allowance(c.resetRequestsPerAddress, 60 * MINUTE),
      signups: new Allowance(c.signupsPerAddress, 60 * MINUTE),
      pendingSyncs: new Allowance(c.pendingSyncsPerMember, MINUTE),
    };
    byContext.set(ctx, limits);
  }
  return limits;
}
