// Every screen and dialog on the smallest phone, 320 x 568, in Italian, Spanish, Portuguese, Czech
// and any language added later.
import { OTHER_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 }, 100, OTHER_LANGUAGES);
