// Whether the page runs inside the Android or iOS shell. The shells inject `Capacitor` before any script
// runs; reading it here, rather than importing @capacitor/core, keeps the plugin code off the web bundle.

/** The part of the injected bridge the check reads. */
export interface NativeBridgeScope {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isNativeShell(scope: NativeBridgeScope = globalThis as NativeBridgeScope): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
