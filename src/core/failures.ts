// Failure values raised by the HTTP layer, the server client and the callers that bound them in time.
// Each has a `kind` discriminant and a text form (toString) that screens print as it stands.

// A time-out is not one of them: callers bound their waits themselves (`withTimeout`, `TimeoutFailure`).
export type TransportFailureType = 'badResponse' | 'connectionError';

const transportLabels: Record<TransportFailureType, string> = {
  badResponse: 'bad response',
  connectionError: 'connection error',
};

/** The HTTP client's own failure: no connection, or a status outside 200-299. */
export class TransportFailure extends Error {
  readonly kind = 'transport' as const;
  readonly type: TransportFailureType;
  /** HTTP status of a bad response. */
  readonly statusCode?: number;
  /** Decoded body of a bad response, for diagnostics. */
  readonly responseData?: unknown;

  constructor(
    type: TransportFailureType,
    message: string,
    options: { statusCode?: number; responseData?: unknown; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'TransportFailure';
    this.type = type;
    this.statusCode = options.statusCode;
    this.responseData = options.responseData;
  }

  override toString(): string {
    return `HttpFailure [${transportLabels[this.type]}]: ${this.message}`;
  }
}

/** A text reply that is not a JSON object. */
export class TypeFailure extends Error {
  readonly kind = 'type' as const;

  constructor(message: string) {
    super(message);
    this.name = 'TypeFailure';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** A reply the client cannot accept: unexpected type, a refusal, an invalid number. */
export class StateFailure extends Error {
  readonly kind = 'state' as const;

  constructor(message: string) {
    super(message);
    this.name = 'StateFailure';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Arguments refused before anything is sent. */
export class ArgumentFailure extends Error {
  readonly kind = 'argument' as const;
  readonly argumentName?: string;
  readonly hasValue: boolean;
  readonly invalidValue?: unknown;

  constructor(message: string, options: { argumentName?: string; invalidValue?: unknown } = {}) {
    super(message);
    this.name = 'ArgumentFailure';
    this.argumentName = options.argumentName;
    this.hasValue = 'invalidValue' in options;
    this.invalidValue = options.invalidValue;
  }

  override toString(): string {
    const named = this.argumentName === undefined ? '(s)' : ` (${this.argumentName})`;
    const value = this.hasValue ? `: ${String(this.invalidValue)}` : '';
    return `Invalid argument${named}: ${this.message}${value}`;
  }
}

/** A wait bounded by its caller that did not finish in time. */
export class TimeoutFailure extends Error {
  readonly kind = 'timeout' as const;
  readonly durationMs: number;

  constructor(durationMs: number, message = 'Future not completed') {
    super(message);
    this.name = 'TimeoutFailure';
    this.durationMs = durationMs;
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.durationMs)}: ${this.message}`;
  }
}

export type Failure = TransportFailure | TypeFailure | StateFailure | ArgumentFailure | TimeoutFailure;

export function isFailure(error: unknown): error is Failure {
  return (
    error instanceof TransportFailure ||
    error instanceof TypeFailure ||
    error instanceof StateFailure ||
    error instanceof ArgumentFailure ||
    error instanceof TimeoutFailure
  );
}

/** The text form screens print for a failure (or for anything else that was thrown). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (error === undefined || error === null) return String(error);
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

/** h:mm:ss.ffffff, the way durations read in failure texts. */
function formatDuration(ms: number): string {
  const totalMicros = Math.max(0, Math.round(ms * 1000));
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}
