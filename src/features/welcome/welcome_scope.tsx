import { createContext, type ReactNode, useContext } from 'react';

import type { WelcomeProvider } from './welcome_provider';

const _WelcomeProviderContext = createContext<WelcomeProvider | null>(null);

export function WelcomeProviderScope({ provider, children }: { provider: WelcomeProvider; children?: ReactNode }) {
  return <_WelcomeProviderContext.Provider value={provider}>{children}</_WelcomeProviderContext.Provider>;
}

/** The welcome route's holder. */
export function useWelcomeProvider(): WelcomeProvider {
  const provider = useContext(_WelcomeProviderContext);
  if (!provider) throw new Error('WelcomeProvider looked up outside the welcome route');
  return provider;
}
