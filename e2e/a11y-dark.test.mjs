// Every screen and dialog in the dark look, in both reading directions.
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('dark');
