import { en } from './texts/en';
import { he } from './texts/he';
import { de } from './texts/de';
import { fr } from './texts/fr';
import { es } from './texts/es';
import { it } from './texts/it';
import { pt } from './texts/pt';
import { cs } from './texts/cs';
import type { PanelTexts } from './texts/words';

export type { PanelTexts } from './texts/words';

/** The panel's words in the app's languages; the panel follows the page's `lang`. */
export const PANEL_TEXTS: Readonly<Record<string, PanelTexts>> = { en, he, de, fr, es, it, pt, cs };

/** The panel's language for a tag such as "he" or "de-AT": its base when the panel has it, else English. */
export function panelLanguage(lang: string | null | undefined): string {
  const base =
    String(lang ?? '')
      .toLowerCase()
      .split(/[-_]/)[0] ?? '';
  return Object.hasOwn(PANEL_TEXTS, base) ? base : 'en';
}

export function panelTexts(lang: string | null | undefined): PanelTexts {
  return PANEL_TEXTS[panelLanguage(lang)] ?? en;
}
