/**
 * Why a device chooser gave no device: 'blocked' when the browser or the user's settings do not let
 * the site use Bluetooth, 'failed' when it could not search (Bluetooth off, no adapter, a fault).
 * A user who closes the chooser is no failure: `choose` resolves with null then.
 */
export type ChooserFailure = 'blocked' | 'failed';

export class ChooserError extends Error {
  constructor(
    readonly failure: ChooserFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ChooserError';
  }
}

/** How a rejected `choose` is to be explained; anything not told apart counts as 'failed'. */
export function chooserFailure(error: unknown): ChooserFailure {
  return error instanceof ChooserError ? error.failure : 'failed';
}
