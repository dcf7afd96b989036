/**
 * Rebuilds dist/ when stale or forced; throws if the build fails.
 */
export function buildClientIfStale(options?: { force?: boolean }): void;
