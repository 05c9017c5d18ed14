// Every screen and dialog in the dark look, in English (left to right).
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('dark', (tag) => tag === 'en');
