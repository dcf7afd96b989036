/** Which budget a request draws on. */
export type RateKind = 'accounts' | 'signIns' | 'writes';

const KEY_SWEEP_THRESHOLD = 10_000;

/**
 * Counts events per client over a sliding window and refuses once the window holds `limit` of them. A client is
 * its address as the trusted proxies report it.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event; undefined when allowed, else the seconds until the oldest event leaves the window. */
  take(client: string): number | undefined {
    const now = this.now();
    const since = now - this.windowMs;
    const recent = (this.hits.get(client) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.hits.set(client, recent);
      return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.hits.set(client, recent);
    if (this.hits.size > KEY_SWEEP_THRESHOLD) this.sweep(since);
    return undefined;
  }

  private sweep(since: number): void {
    for (const [client, times] of this.hits) if (times[times.length - 1] <= since) this.hits.delete(client);
  }
}

export type RateLimiters = Record<RateKind, RateLimiter>;

const MINUTE_MS = 60_000;

export function createRateLimiters(
  limits: { accountsPerHour: number; signInsPerMinute: number; writesPerMinute: number },
  now: () => number,
): RateLimiters {
  return {
    accounts: new RateLimiter(limits.accountsPerHour, 60 * MINUTE_MS, now),
    signIns: new RateLimiter(limits.signInsPerMinute, MINUTE_MS, now),
    writes: new RateLimiter(limits.writesPerMinute, MINUTE_MS, now),
  };
}

const WHAT: Record<RateKind, string> = {
  accounts: 'new accounts',
  signIns: 'sign-ins',
  writes: 'changes',
};

export function rateRefusalText(kind: RateKind, retryAfterS: number): string {
  return `too many ${WHAT[kind]} from your address; try again in ${retryAfterS} s`;
}
