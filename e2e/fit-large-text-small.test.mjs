// Every screen and dialog at twice the usual text size on the smallest phone, 320 x 568, in
// English, Hebrew, German and French.
import { FIRST_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 }, 200, FIRST_LANGUAGES);
