/*
 * Feeds shellPlatform hand-built bridge scopes and checks that it answers android or ios only when
 * the bridge reports native and gives exactly that name.
 */
import { describe, expect, it } from 'vitest';

import { type NativeBridgeScope, shellPlatform } from './native_shell';

describe('shellPlatform', () => {
  // Without a name, getPlatform itself is undefined, so the optional call yields no name.
  const bridge = (native: boolean, name?: string): NativeBridgeScope => ({
    Capacitor: { isNativePlatform: () => native, getPlatform: name === undefined ? undefined : () => name },
  });

  it.each([
    ['a browser without the bridge', {}, 'web'],
    ['the bridge outside a shell', bridge(false, 'android'), 'web'],
    ['the Android shell', bridge(true, 'android'), 'android'],
    ['the iOS shell', bridge(true, 'ios'), 'ios'],
    ['a shell of another kind', bridge(true, 'electron'), 'web'],
    ['a shell that does not say', bridge(true), 'web'],
  ] as const)('%s: %s', (_name, scope, platform) => {
    expect(shellPlatform(scope)).toBe(platform);
  });
});
