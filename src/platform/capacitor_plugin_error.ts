// What a Capacitor plugin's refusal carries: the native side rejects with a message and, for some plugins,
// a code (a `CapacitorException`, or a plain object where a plugin builds its own).

export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

export function pluginErrorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
