import type { OperatingSystem } from '..';
import type { LogFn } from './simulator';

export interface UrlOptions {
  platform: OperatingSystem;
  /** The phone's preferred language; absent: the browser's. */
  lang?: string;
  /** false with robots=none: the world starts without a robot. */
  defaultRobot: boolean;
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

/** Reads platform=android|ios, lang=TAG and robots=none; anything not understood keeps the default and says so. */
export function readUrlOptions(search: string | undefined, log: LogFn): UrlOptions {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search ?? '');
  } catch {
    params = new URLSearchParams();
  }
  const options: UrlOptions = { platform: 'android', defaultRobot: true };

  const platform = params.get('platform');
  if (platform !== null) {
    if (platform === 'android' || platform === 'ios') options.platform = platform;
    else log(`Simulator: platform="${platform}" is not android or ios; using android`);
  }

  const lang = params.get('lang');
  if (lang !== null) {
    if (LANGUAGE_TAG.test(lang)) options.lang = lang;
    else log(`Simulator: lang="${lang}" is not a language tag; using the browser's language`);
  }

  const robots = params.get('robots');
  if (robots !== null) {
    if (robots === 'none') options.defaultRobot = false;
    else log(`Simulator: robots="${robots}" is not understood (only "none" is); starting with one robot`);
  }

  return options;
}
