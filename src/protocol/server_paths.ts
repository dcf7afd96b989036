// The paths the reference server answers itself: the protocol pages (`/app/…`, `/app_noauth/…`), the local sign-in,
// the photo store and its health check. Every other path is one of the app's own, answered with its index page.

export const SERVER_PATHS = ['/app', '/identity', '/objects', '/healthz'] as const;

/** Whether the server answers `path` itself; `/app_noauth/…` counts with `/app`. */
export function isServerPath(path: string): boolean {
  return SERVER_PATHS.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}_`),
  );
}
