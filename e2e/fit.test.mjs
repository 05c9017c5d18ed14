// Every screen and dialog on the smallest phone, 320 x 568, in each of the eight languages.
import { fitTours } from './fit-checks.mjs';

fitTours({ width: 320, height: 568 });
