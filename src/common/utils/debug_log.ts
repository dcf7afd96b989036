// One sink for diagnostic lines. Tests install a capture to read what was logged.
type LogSink = (line: string) => void;

/** Where lines go to the console: development builds, or a production build where the user opted in. */
export function logsToConsole(mode: string, dev: boolean, optedIn: () => boolean): boolean {
  if (mode === 'test') return false;
  return dev || optedIn();
}

/** `localStorage['pavona.debugLog'] = '1'` turns the console lines on in a production build. */
function _optedIn(): boolean {
  try {
    return globalThis.localStorage?.getItem('pavona.debugLog') === '1';
  } catch {
    return false;
  }
}

let _toConsole: boolean | undefined;

// Production builds log nothing by default: each console line costs the main thread, most on a phone.
const consoleSink: LogSink = (line) => {
  _toConsole ??= logsToConsole(import.meta.env?.MODE ?? 'production', import.meta.env?.DEV ?? false, _optedIn);
  if (_toConsole) console.debug(line);
};

let sink: LogSink = consoleSink;

// Loose on purpose: anything shaped like an address goes, including a word too many.
const emailPattern = /[^\s@<>()[\],;:"'=]+@[^\s@<>()[\],;:"']+\.[^\s@<>()[\],;:"'.]+/gu;

/** The line with every e-mail address replaced by `<e-mail>`. */
export function redactEmails(line: string): string {
  return line.replace(emailPattern, '<e-mail>');
}

/** Lines keep e-mail addresses only in development builds (and the tests, which are one). */
export function debugLog(line: string): void {
  sink((import.meta.env?.DEV ?? false) ? line : redactEmails(line));
}

/** Collects every line logged until the returned stop function is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => {
    lines.push(line);
  };
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
