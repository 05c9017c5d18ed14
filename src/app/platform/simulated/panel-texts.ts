/** The simulator panel's own words, in the app's languages; the panel follows the page's `lang`. */
export interface PanelTexts {
  /**
   * Every field is required and each language constant below is typed as PanelTexts, so a field
   * added here fails to compile until all eight languages have it.
   */
  simulator: string;
  close: string;
  phone: string;
  bluetooth: string;
  on: string;
  off: string;
  /**
   * Noun and state are one text because the join differs by language: French puts a space before
   * the colon, and Czech inflects "pozastavena" to agree with "Aplikace".
   */
  appPaused: string;
  appRunning: string;
  pause: string;
  resume: string;
  permissions: string;
  /**
   * Granted and denied agree with the word for permissions: French 'Accordées' is feminine plural,
   * Spanish 'Concedidos' masculine plural. Used for anything else, they would be bad grammar.
   */
  granted: string;
  denied: string;
  error: string;
  /**
   * The colon belongs to the text in every language, so whatever is shown after it needs none of
   * its own.
   */
  openedSettings: string;
  robots: string;
  /**
   * From here to config the texts start in lower case, German nouns apart, so they read as pieces
   * of a longer line and not as labels.
   */
  connected: string;
  inRange: string;
  outOfRange: string;
  noName: string;
  version: string;
  timeLeft: string;
  config: string;
  range: string;
  rangeIn: string;
  rangeOut: string;
  power: string;
  signal: string;
  strong: string;
  weak: string;
  alerts: string;
  /**
   * Most languages end this on a preposition, so a name has to follow. Czech ends on "robota", a
   * noun in the genitive, which lets the name after it stay uninflected.
   */
  alertsOf: string;
  remove: string;
  addRobot: string;
  /**
   * A tuple of seven and not string[], so a language with six or eight names fails to compile. The
   * order is not checked: one index must mean the same alert everywhere, as index 1 is 'Out of
   * water', 'Außer Wasser' and 'Mimo vodu'.
   */
  alertNames: readonly [string, string, string, string, string, string, string];
  appClosed: string;
  startAgain: string;
}

/**
 * English is also what panelLanguage falls back to, so this one has to stay whatever other
 * languages come or go.
 */
const en: PanelTexts = {
  simulator: 'Simulator',
  close: 'Close the simulator',
  phone: 'Phone',
  bluetooth: 'Bluetooth',
  on: 'On',
  off: 'Off',
  appPaused: 'App: paused',
  appRunning: 'App: running',
  pause: 'Pause',
  resume: 'Resume',
  permissions: 'Permissions',
  granted: 'Granted',
  denied: 'Denied',
  error: 'Error',
  openedSettings: 'Opened settings:',
  robots: 'Robots',
  connected: 'connected',
  inRange: 'in range',
  outOfRange: 'out of range',
  noName: '(no name)',
  version: 'version',
  timeLeft: 'time left',
  config: 'config',
  range: 'Range',
  rangeIn: 'In',
  rangeOut: 'Out',
  power: 'Power',
  signal: 'Signal',
  strong: 'Strong',
  weak: 'Weak',
  alerts: 'Alerts',
  alertsOf: 'Alerts of',
  remove: 'Remove',
  addRobot: 'Add a robot',
  alertNames: [
    'Filter full',
    'Out of water',
    'Master drive',
    'Slave drive',
    'Communication',
    'PSU overloaded',
    'PSU underloaded',
  ],
  appClosed: 'The app has closed',
  startAgain: 'Start again',
};

/**
 * Hebrew is stored in reading order, though an editor may draw the quotes and commas in odd
 * places. Only the words are here; the right-to-left direction has to come from where they are
 * shown.
 */
const he: PanelTexts = {
  simulator: 'סימולטור',
  close: 'סגירת הסימולטור',
  phone: 'טלפון',
  bluetooth: 'Bluetooth',
  on: 'פועל',
  off: 'כבוי',
  appPaused: 'האפליקציה: מושהית',
  appRunning: 'האפליקציה: פועלת',
  pause: 'השהיה',
  resume: 'המשך',
  permissions: 'הרשאות',
  granted: 'ניתנו',
  denied: 'נדחו',
  error: 'שגיאה',
  openedSettings: 'הגדרות שנפתחו:',
  robots: 'רובוטים',
  connected: 'מחובר',
  inRange: 'בטווח',
  outOfRange: 'מחוץ לטווח',
  noName: '(ללא שם)',
  version: 'גרסה',
  timeLeft: 'זמן שנותר',
  config: 'תצורה',
  range: 'טווח',
  rangeIn: 'בפנים',
  rangeOut: 'בחוץ',
  power: 'הפעלה',
  signal: 'אות',
  strong: 'חזק',
  weak: 'חלש',
  alerts: 'התראות',
  alertsOf: 'התראות של',
  remove: 'הסרה',
  addRobot: 'הוספת רובוט',
  alertNames: ['מסנן מלא', 'מחוץ למים', 'מנוע ראשי', 'מנוע משני', 'תקשורת', 'עומס יתר בספק', 'עומס חסר בספק'],
  appClosed: 'האפליקציה נסגרה',
  startAgain: 'הפעלה מחדש',
};

/**
 * German nouns keep their capital in mid-line ('Version', 'Restzeit', 'Konfiguration'), so these
 * should not be lowered to match the other languages.
 */
const de: PanelTexts = {
  simulator: 'Simulator',
  close: 'Simulator schließen',
  phone: 'Telefon',
  bluetooth: 'Bluetooth',
  on: 'Ein',
  off: 'Aus',
  appPaused: 'App: pausiert',
  appRunning: 'App: läuft',
  pause: 'Pausieren',
  resume: 'Fortsetzen',
  permissions: 'Berechtigungen',
  granted: 'Erteilt',
  denied: 'Verweigert',
  error: 'Fehler',
  openedSettings: 'Geöffnete Einstellungen:',
  robots: 'Roboter',
  connected: 'verbunden',
  inRange: 'in Reichweite',
  outOfRange: 'außer Reichweite',
  noName: '(ohne Namen)',
  version: 'Version',
  timeLeft: 'Restzeit',
  config: 'Konfiguration',
  range: 'Reichweite',
  rangeIn: 'Drin',
  rangeOut: 'Draußen',
  power: 'Strom',
  signal: 'Signal',
  strong: 'Stark',
  weak: 'Schwach',
  alerts: 'Warnungen',
  alertsOf: 'Warnungen von',
  remove: 'Entfernen',
  addRobot: 'Roboter hinzufügen',
  alertNames: [
    'Filter voll',
    'Außer Wasser',
    'Hauptantrieb',
    'Nebenantrieb',
    'Kommunikation',
    'Netzteil überlastet',
    'Netzteil unterlastet',
  ],
  appClosed: 'Die App wurde geschlossen',
  startAgain: 'Neu starten',
};

/**
 * The curved apostrophe in 'Hors de l’eau' needs no escape; a straight one would end the
 * single-quoted string. The same goes for the Italian texts.
 */
const fr: PanelTexts = {
  simulator: 'Simulateur',
  close: 'Fermer le simulateur',
  phone: 'Téléphone',
  bluetooth: 'Bluetooth',
  on: 'Activé',
  off: 'Désactivé',
  appPaused: 'Appli : en pause',
  appRunning: 'Appli : active',
  pause: 'Pause',
  resume: 'Reprendre',
  permissions: 'Autorisations',
  granted: 'Accordées',
  denied: 'Refusées',
  error: 'Erreur',
  openedSettings: 'Réglages ouverts :',
  robots: 'Robots',
  connected: 'connecté',
  inRange: 'à portée',
  outOfRange: 'hors de portée',
  noName: '(sans nom)',
  version: 'version',
  timeLeft: 'temps restant',
  config: 'configuration',
  range: 'Portée',
  rangeIn: 'Dedans',
  rangeOut: 'Dehors',
  power: 'Marche',
  signal: 'Signal',
  strong: 'Fort',
  weak: 'Faible',
  alerts: 'Alertes',
  alertsOf: 'Alertes de',
  remove: 'Retirer',
  addRobot: 'Ajouter un robot',
  alertNames: [
    'Filtre plein',
    'Hors de l’eau',
    'Moteur principal',
    'Moteur secondaire',
    'Communication',
    'Surcharge alim.',
    'Sous-charge alim.',
  ],
  appClosed: 'L’application est fermée',
  startAgain: 'Relancer',
};

/**
 * 'Encendido' stands for both on and power, so a text does not tell which field it came from.
 */
const es: PanelTexts = {
  simulator: 'Simulador',
  close: 'Cerrar el simulador',
  phone: 'Teléfono',
  bluetooth: 'Bluetooth',
  on: 'Encendido',
  off: 'Apagado',
  appPaused: 'App: en pausa',
  appRunning: 'App: en marcha',
  pause: 'Pausar',
  resume: 'Reanudar',
  permissions: 'Permisos',
  granted: 'Concedidos',
  denied: 'Denegados',
  error: 'Error',
  openedSettings: 'Ajustes abiertos:',
  robots: 'Robots',
  connected: 'conectado',
  inRange: 'al alcance',
  outOfRange: 'fuera de alcance',
  noName: '(sin nombre)',
  version: 'versión',
  timeLeft: 'tiempo restante',
  config: 'configuración',
  range: 'Alcance',
  rangeIn: 'Dentro',
  rangeOut: 'Fuera',
  power: 'Encendido',
  signal: 'Señal',
  strong: 'Fuerte',
  weak: 'Débil',
  alerts: 'Alertas',
  alertsOf: 'Alertas de',
  remove: 'Quitar',
  addRobot: 'Añadir un robot',
  alertNames: [
    'Filtro lleno',
    'Fuera del agua',
    'Motor principal',
    'Motor secundario',
    'Comunicación',
    'Fuente sobrecargada',
    'Fuente con carga baja',
  ],
  appClosed: 'La app se ha cerrado',
  startAgain: 'Volver a empezar',
};

const it: PanelTexts = {
  simulator: 'Simulatore',
  close: 'Chiudi il simulatore',
  phone: 'Telefono',
  bluetooth: 'Bluetooth',
  on: 'Acceso',
  off: 'Spento',
  appPaused: 'App: in pausa',
  appRunning: 'App: attiva',
  pause: 'Pausa',
  resume: 'Riprendi',
  permissions: 'Permessi',
  granted: 'Concessi',
  denied: 'Negati',
  error: 'Errore',
  openedSettings: 'Impostazioni aperte:',
  robots: 'Robot',
  connected: 'connesso',
  inRange: 'in portata',
  outOfRange: 'fuori portata',
  noName: '(senza nome)',
  version: 'versione',
  timeLeft: 'tempo residuo',
  config: 'configurazione',
  range: 'Portata',
  rangeIn: 'Dentro',
  rangeOut: 'Fuori',
  power: 'Accensione',
  signal: 'Segnale',
  strong: 'Forte',
  weak: 'Debole',
  alerts: 'Avvisi',
  alertsOf: 'Avvisi di',
  remove: 'Rimuovi',
  addRobot: 'Aggiungi un robot',
  alertNames: [
    'Filtro pieno',
    'Fuori dall’acqua',
    'Motore principale',
    'Motore secondario',
    'Comunicazione',
    'Alimentatore sovraccarico',
    'Alimentatore sottocaricato',
  ],
  appClosed: 'L’app è stata chiusa',
  startAgain: 'Ricomincia',
};

/**
 * Regional tags share this one constant: "pt-BR" and "pt-PT" both reduce to "pt".
 */
const pt: PanelTexts = {
  simulator: 'Simulador',
  close: 'Fechar o simulador',
  phone: 'Telefone',
  bluetooth: 'Bluetooth',
  on: 'Ligado',
  off: 'Desligado',
  appPaused: 'App: em pausa',
  appRunning: 'App: em execução',
  pause: 'Pausar',
  resume: 'Retomar',
  permissions: 'Permissões',
  granted: 'Concedidas',
  denied: 'Negadas',
  error: 'Erro',
  openedSettings: 'Configurações abertas:',
  robots: 'Robôs',
  connected: 'conectado',
  inRange: 'ao alcance',
  outOfRange: 'fora de alcance',
  noName: '(sem nome)',
  version: 'versão',
  timeLeft: 'tempo restante',
  config: 'configuração',
  range: 'Alcance',
  rangeIn: 'Dentro',
  rangeOut: 'Fora',
  power: 'Energia',
  signal: 'Sinal',
  strong: 'Forte',
  weak: 'Fraco',
  alerts: 'Alertas',
  alertsOf: 'Alertas de',
  remove: 'Remover',
  addRobot: 'Adicionar um robô',
  alertNames: [
    'Filtro cheio',
    'Fora da água',
    'Motor principal',
    'Motor secundário',
    'Comunicação',
    'Fonte sobrecarregada',
    'Fonte com pouca carga',
  ],
  appClosed: 'O app foi fechado',
  startAgain: 'Começar de novo',
};

/**
 * 'Udělena' and 'Odepřena' are neuter plurals agreeing with 'Oprávnění', not feminine singulars as
 * the ending may suggest.
 */
const cs: PanelTexts = {
  simulator: 'Simulátor',
  close: 'Zavřít simulátor',
  phone: 'Telefon',
  bluetooth: 'Bluetooth',
  on: 'Zapnuto',
  off: 'Vypnuto',
  appPaused: 'Aplikace: pozastavena',
  appRunning: 'Aplikace: běží',
  pause: 'Pozastavit',
  resume: 'Pokračovat',
  permissions: 'Oprávnění',
  granted: 'Udělena',
  denied: 'Odepřena',
  error: 'Chyba',
  openedSettings: 'Otevřená nastavení:',
  robots: 'Roboti',
  connected: 'připojen',
  inRange: 'v dosahu',
  outOfRange: 'mimo dosah',
  noName: '(bez názvu)',
  version: 'verze',
  timeLeft: 'zbývá',
  config: 'konfigurace',
  range: 'Dosah',
  rangeIn: 'V dosahu',
  rangeOut: 'Mimo',
  power: 'Napájení',
  signal: 'Signál',
  strong: 'Silný',
  weak: 'Slabý',
  alerts: 'Upozornění',
  alertsOf: 'Upozornění robota',
  remove: 'Odebrat',
  addRobot: 'Přidat robota',
  alertNames: [
    'Plný filtr',
    'Mimo vodu',
    'Hlavní pohon',
    'Vedlejší pohon',
    'Komunikace',
    'Přetížený zdroj',
    'Nedotížený zdroj',
  ],
  appClosed: 'Aplikace byla zavřena',
  startAgain: 'Spustit znovu',
};

/**
 * The shorthand makes each constant's name its key, and panelLanguage looks tags up by those keys.
 * Renaming cs, say, would turn "cs" pages English; a new language needs its lower-case base tag as
 * its name.
 */
export const PANEL_TEXTS: Readonly<Record<string, PanelTexts>> = { en, he, de, fr, es, it, pt, cs };

/** The panel's language for a tag such as "he" or "de-AT": its base when the panel has it, else English. */
export function panelLanguage(lang: string | null | undefined): string {
  // "de-AT" becomes "de-at", splits into "de" and "at", and gives "de"; "pt_BR" gives "pt". Null
  // and undefined become empty text, which matches no key and so ends as English. The last
  // fallback only satisfies the type checker, since split with this pattern returns at least one
  // part.
  const base =
    String(lang ?? '')
      .toLowerCase()
      .split(/[-_]/)[0] ?? '';
  // An own-key test, because the in operator would also find inherited names: a tag of
  // "constructor" would pass and be returned as a language. The whole base has to match, so "heb"
  // is not taken for "he" and gives "en".
  return Object.hasOwn(PANEL_TEXTS, base) ? base : 'en';
}

/**
 * Hands out the shared object itself, not a copy, so a caller that changes a field changes it for
 * every later caller.
 */
export function panelTexts(lang: string | null | undefined): PanelTexts {
  // panelLanguage returns only keys of PANEL_TEXTS, so the fallback is not reached; it covers the
  // undefined that a strictly checked record lookup may have in its type.
  return PANEL_TEXTS[panelLanguage(lang)] ?? en;
}
