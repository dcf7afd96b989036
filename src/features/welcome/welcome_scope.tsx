import { createContext, type ReactNode, useContext } from 'react';

import type { WelcomeProvider } from './welcome_provider';

const _WelcomeProviderContext = createContext<WelcomeProvider | null>(null);

/** `provider` is null while the route is still making it. */
export function WelcomeProviderScope({
  provider,
  children,
}: {
  provider: WelcomeProvider | null;
  children?: ReactNode;
}) {
  return <_WelcomeProviderContext.Provider value={provider}>{children}</_WelcomeProviderContext.Provider>;
}

/** The welcome route's holder, or null before it exists. */
export function useOptionalWelcomeProvider(): WelcomeProvider | null {
  return useContext(_WelcomeProviderContext);
}
