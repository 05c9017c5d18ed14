// The app's log: plain text lines on the platform's console, no levels, no file.
import { errorText } from '../platform/error-text';

// One rule for every failure turned into text, platform adapters' included.
export { errorText };

/** Writes one line to the log. */
export function log(line: string): void {
  console.log(line);
}

/** Logs a failure that needs no more than a line, e.g. as `.catch(logFailure)`. */
export function logFailure(error: unknown): void {
  log(errorText(error));
}
