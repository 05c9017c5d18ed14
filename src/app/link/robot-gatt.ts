/** The robot's service and its two characteristics, in the central's short form. */
export const SERVICE = 'fff0';
export const WRITE_CHARACTERISTIC = 'fff3';
export const NOTIFY_CHARACTERISTIC = 'fff4';
