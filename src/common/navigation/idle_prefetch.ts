// Code of the pages a visit opens next, fetched while the browser has nothing else to do.

export type IdleScheduler = (task: () => void) => void;

/** Runs `task` when the browser is idle; where it cannot tell (no requestIdleCallback), after a second. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 1000);
};

/**
 * The pages to fetch ahead, one per idle period so none delays what is on screen. Started once, by the list
 * when its cards have shown; a failed fetch is left for the page's own load when it opens.
 */
export class IdlePrefetcher {
  private readonly loads: Array<() => Promise<unknown>> = [];
  private started = false;

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  add(load: () => Promise<unknown>): void {
    this.loads.push(load);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const queue = [...this.loads];
    const next = () => {
      const load = queue.shift();
      if (!load) return;
      this.idle(() => {
        void load()
          .catch(() => undefined)
          .finally(next);
      });
    };
    next();
  }
}

/** The app's one prefetcher: lazy pages marked `prefetch` join it. */
export const nextPagePrefetcher = new IdlePrefetcher();
