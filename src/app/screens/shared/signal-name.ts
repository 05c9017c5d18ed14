/** Translation key prefix of the words a screen reader says for a signal level 0..4. */
export const SIGNAL_NAME_KEY = /* i18n */ 'a11y.signal.';
