// The whole app by keyboard alone on the smallest phone at twice the usual text size.
import { keyboardJourney } from './keyboard-journey.mjs';

keyboardJourney({ viewport: { width: 320, height: 568 }, text: 200 });
