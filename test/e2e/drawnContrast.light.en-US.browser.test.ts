// The drawn-page check (test/browser/drawnCases.ts): every screen in the light palette, in English.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('light', 'en-US');
