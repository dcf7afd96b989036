import type { ReactNode } from 'react';

/** The welcome page's place in the consent flow: shows it unchanged; the request itself runs in `AttRequestGate`. */
export function AttWelcomeGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
