// Every screen and dialog at twice the usual text size on a common phone, 390 x 844, in English,
// Hebrew, German and French.
import { FIRST_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 390, height: 844 }, 200, FIRST_LANGUAGES);
