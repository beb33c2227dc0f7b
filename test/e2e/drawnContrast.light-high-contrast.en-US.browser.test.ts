// The drawn-page check (test/browser/drawnCases.ts): every screen in the light high contrast palette, in English.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('light high contrast', 'en-US');
