// The drawn-page check (test/browser/drawnCases.ts): every screen in the dark palette, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('dark', 'ro-RO');
