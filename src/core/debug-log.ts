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

/**
 * A failure as a debug line writes it: an Error as its name and message ("TypeError: disk full"), any
 * other thrown value as `other` writes it (plain `String` unless the caller has a better text form).
 */
export function failureText(failure: unknown, other: (value: unknown) => string = String): string {
  return failure instanceof Error ? failure.toString() : other(failure);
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
