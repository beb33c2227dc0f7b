// The drawn-page check (test/browser/drawnCases.ts): every screen in the dark palette, in English.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('dark', 'en-US');
