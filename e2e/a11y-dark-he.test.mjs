// Every screen and dialog in the dark look, in Hebrew (right to left) and the tour's other languages.
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('dark', (tag) => tag !== 'en');
