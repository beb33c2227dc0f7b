// The drawn-page check (test/browser/drawnCases.ts): every screen in the light palette, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('light', 'ro-RO');
