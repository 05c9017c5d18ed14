// Every screen and dialog at twice the usual text size on the smallest phone, 320 x 568, in
// Italian, Spanish, Portuguese, Czech and any language added later.
import { OTHER_LANGUAGES, fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 }, 200, OTHER_LANGUAGES);
