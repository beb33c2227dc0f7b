// The drawn-page check (test/browser/drawnCases.ts): part 4 of its screens, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('ro-RO', 4);
