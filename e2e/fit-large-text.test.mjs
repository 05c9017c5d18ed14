// Every screen and dialog at twice the usual text size on a common phone, 390 x 844.
import { fitTours } from './fit-checks.mjs';

fitTours({ width: 390, height: 844 }, 200);
