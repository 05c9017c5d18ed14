// The app's log: plain text lines on the platform's console, no levels, no file.

/** A failure as text: an Error's message, a text as it stands, anything else as JSON where it has one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Circular or otherwise not serialisable.
    return String(error);
  }
}

/** Writes one line to the log. */
export function log(line: string): void {
  console.log(line);
}

/** Logs a failure that needs no more than a line, e.g. as `.catch(logFailure)`. */
export function logFailure(error: unknown): void {
  log(errorText(error));
}
