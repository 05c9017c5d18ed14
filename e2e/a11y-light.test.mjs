// Every screen and dialog in the light look, in both reading directions.
import { accessibilityTours } from './a11y-checks.mjs';

accessibilityTours('light');
