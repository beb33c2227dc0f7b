// The drawn-page check (test/browser/drawnCases.ts): every screen in the dark high contrast palette, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('dark high contrast', 'ro-RO');
