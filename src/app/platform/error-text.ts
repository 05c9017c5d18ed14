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
