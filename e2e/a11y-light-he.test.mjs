// Every screen and dialog in the light look, in Hebrew (right to left) and the tour's other languages.
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('light', (tag) => tag !== 'en');
