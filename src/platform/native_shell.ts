// Whether the page runs inside the Android or iOS shell. The shells inject `Capacitor` before any script
// runs; reading it here, rather than importing @capacitor/core, keeps the plugin code off the web bundle.

/** The part of the injected bridge the check reads. */
export interface NativeBridgeScope {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean; readonly getPlatform?: () => string };
}

/** Which shell the page runs in; `web` for a browser. */
export type ShellPlatform = 'android' | 'ios' | 'web';

export function isNativeShell(scope: NativeBridgeScope = globalThis as NativeBridgeScope): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

export function shellPlatform(scope: NativeBridgeScope = globalThis as NativeBridgeScope): ShellPlatform {
  if (!isNativeShell(scope)) return 'web';
  const name = scope.Capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}
