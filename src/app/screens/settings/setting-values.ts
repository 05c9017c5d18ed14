import { LARGEST_DIGIT, settingByte, settingChoice, settingFrameByte } from '../../link/frames';

/** A configuration value: the byte from the robot, or the one-digit text a dialog gave. */
export type SettingValue = number | string | undefined;

export const WORK_INTERVAL_KEY = 'settings.workInterval.workInterval.choices.';
export const POOL_SHAPE_KEY = 'settings.poolProperties.poolShape.choices.';
export const POOL_SURFACE_KEY = 'settings.poolProperties.poolSurface.choices.';

/** The first of the six values, in record order, that the frame cannot carry back; -1 when it carries all. */
export function firstUncarried(values: ReadonlyArray<SettingValue>): number {
  return values.findIndex((value, i) => settingFrameByte(i, value) === null);
}

/** Row titles by record entry (the gyro level has no row). */
export const SETTING_TITLES = [
  'settings.poolProperties.poolSurface.inputTitle',
  '',
  'settings.poolProperties.poolShape.inputTitle',
  'settings.operationTime.title',
  'settings.workInterval.title',
  'settings.delayStart.title',
] as const;

/** A row's text: a translation key and its parameters. */
interface RowText {
  key: string;
  params?: Record<string, unknown>;
}

/**
 * A choice shows its label. Another single digit (a newer firmware's) shows as the robot's
 * value, to be read out to support, and goes back unchanged; 10 or more, or something that is
 * no number at all, says that the setting needs a choice before anything can be saved.
 */
export function rowText(index: number, value: unknown, labelKey: (choice: number) => string): RowText {
  const choice = settingChoice(index, value);
  if (choice !== null) return { key: labelKey(choice) };
  const byte = settingByte(value);
  if (byte === null) return { key: 'settings.needsChoiceUnknown' };
  if (byte <= LARGEST_DIGIT) return { key: 'settings.robotValue', params: { value: byte } };
  return { key: index === 5 ? 'settings.delayNeedsChoice' : 'settings.needsChoice', params: { value: byte } };
}

export function choiceKeys(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => prefix + n);
}
