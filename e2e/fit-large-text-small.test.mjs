// Every screen and dialog at twice the usual text size on the smallest phone, 320 x 568.
import { fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 }, 200);
