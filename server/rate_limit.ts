import { clientKey } from './client_key';

/** Which budget a request draws on. */
export type RateKind = 'accounts' | 'signIns' | 'writes' | 'reads';

/** Clients remembered at most per limiter; past it the one silent longest is forgotten. */
const MAX_CLIENTS = 100_000;
/** Stale clients looked at per event: enough to keep up with any rate of new ones, never a whole sweep. */
const SWEEP_STEP = 2;

interface ClientHits {
  /** Event times, oldest first; those before `head` have left the window. */
  times: number[];
  head: number;
}

/**
 * Counts events per client over a sliding window and refuses once the window holds `limit` of them. A client is
 * its address as the trusted proxies report it, an IPv6 address by its /64 (see `clientKey`). Clients are kept
 * in the order they were last seen, so the stale ones are at the front: each event looks at a couple of them.
 */
export class RateLimiter {
  private readonly hits = new Map<string, ClientHits>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event; undefined when allowed, else the seconds until the oldest event leaves the window. */
  take(address: string): number | undefined {
    const now = this.now();
    const since = now - this.windowMs;
    const client = clientKey(address);
    const entry = this.hits.get(client) ?? { times: [], head: 0 };
    // Seen now: to the back of the order, after room is made.
    this.hits.delete(client);
    this.forgetStale(since);
    this.hits.set(client, entry);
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
    return undefined;
  }

  /** Clients remembered now (for tests of the bound). */
  get size(): number {
    return this.hits.size;
  }

  /** Forgets up to a few clients silent for a whole window, and the longest silent ones while there is no room. */
  private forgetStale(since: number): void {
    let looked = 0;
    for (const [client, { times }] of this.hits) {
      const full = this.hits.size >= MAX_CLIENTS;
      if (!full && (looked >= SWEEP_STEP || times[times.length - 1] > since)) return;
      this.hits.delete(client);
      looked++;
    }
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
