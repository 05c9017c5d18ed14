// The whole app by keyboard alone on a common phone at the usual text size.
import { keyboardJourney } from './keyboard-journey.mjs';

keyboardJourney();
