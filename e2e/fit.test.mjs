// Every screen and dialog on the smallest phone, 320 x 568, in English, Hebrew, German and French.
import { FIRST_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 }, 100, FIRST_LANGUAGES);
