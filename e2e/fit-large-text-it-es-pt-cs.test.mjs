// Every screen and dialog at twice the usual text size on a common phone, 390 x 844, in Italian,
// Spanish, Portuguese, Czech and any language added later.
import { OTHER_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 390, height: 844 }, 200, OTHER_LANGUAGES);
