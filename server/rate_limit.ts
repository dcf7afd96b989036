/** Which budget a request draws on. */
export type RateKind = 'accounts' | 'signIns' | 'writes' | 'reads';

const KEY_SWEEP_THRESHOLD = 10_000;

/**
 * Counts events per client over a sliding window and refuses once the window holds `limit` of them. A client is
 * its address as the trusted proxies report it.
 */
export class RateLimiter {
  /** Each client's event times, oldest first; those before `head` have left the window. */
  private readonly hits = new Map<string, { times: number[]; head: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event; undefined when allowed, else the seconds until the oldest event leaves the window. */
  take(client: string): number | undefined {
    const now = this.now();
    const since = now - this.windowMs;
    let entry = this.hits.get(client);
    if (!entry) {
      entry = { times: [], head: 0 };
      this.hits.set(client, entry);
    }
    // Dropping from the front by moving `head` keeps each call cheap however high the limit is set.
    while (entry.head < entry.times.length && entry.times[entry.head] <= since) entry.head++;
    if (entry.head > 64 && entry.head * 2 > entry.times.length) {
      entry.times = entry.times.slice(entry.head);
      entry.head = 0;
    }
    if (entry.times.length - entry.head >= this.limit) {
      return Math.max(1, Math.ceil((entry.times[entry.head] + this.windowMs - now) / 1000));
    }
    entry.times.push(now);
    if (this.hits.size > KEY_SWEEP_THRESHOLD) this.sweep(since);
    return undefined;
  }

  private sweep(since: number): void {
    for (const [client, { times }] of this.hits) if (times[times.length - 1] <= since) this.hits.delete(client);
  }
}

export type RateLimiters = Record<RateKind, RateLimiter>;

const MINUTE_MS = 60_000;

export function createRateLimiters(
  limits: { accountsPerHour: number; signInsPerMinute: number; writesPerMinute: number; readsPerMinute: number },
  now: () => number,
): RateLimiters {
  return {
    accounts: new RateLimiter(limits.accountsPerHour, 60 * MINUTE_MS, now),
    signIns: new RateLimiter(limits.signInsPerMinute, MINUTE_MS, now),
    writes: new RateLimiter(limits.writesPerMinute, MINUTE_MS, now),
    reads: new RateLimiter(limits.readsPerMinute, MINUTE_MS, now),
  };
}

const WHAT: Record<RateKind, string> = {
  accounts: 'new accounts',
  signIns: 'sign-ins',
  writes: 'changes',
  reads: 'listing searches',
};

export function rateRefusalText(kind: RateKind, retryAfterS: number): string {
  return `too many ${WHAT[kind]} from your address; try again in ${retryAfterS} s`;
}
