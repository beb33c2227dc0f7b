// The drawn-page check (test/browser/drawnCases.ts): part 2 of its screens, in Romanian.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('ro-RO', 2);
