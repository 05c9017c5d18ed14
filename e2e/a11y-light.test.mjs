// Every screen and dialog in the light look, in English (left to right).
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('light', (tag) => tag === 'en');
