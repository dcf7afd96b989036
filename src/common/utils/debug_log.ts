// One sink for diagnostic lines. Tests install a capture to read what was logged.
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  if (import.meta.env?.MODE !== 'test') console.debug(line);
};

let sink: LogSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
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
