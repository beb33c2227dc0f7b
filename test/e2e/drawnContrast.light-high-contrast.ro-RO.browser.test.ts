// The drawn-page check (test/browser/drawnCases.ts): every screen in the light high contrast palette, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('light high contrast', 'ro-RO');
