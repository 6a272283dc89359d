/**
 * The app's debug log: one line per entry. Development builds (and tests) write to the console; a release
 * build writes nothing, because lines can carry clients' names and phone numbers.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);

let sink: Sink | null = __DEV__ ? consoleSink : null;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Whether anything is written at all; lets callers skip building expensive lines. */
export function debugLogEnabled(): boolean {
  return sink !== null;
}

/** Redirects the log into an array until `restore` is called (tests read what the app wrote). */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => void (sink = previous) };
}
