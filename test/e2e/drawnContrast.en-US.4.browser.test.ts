// The drawn-page check (test/browser/drawnCases.ts): part 4 of its screens, in English.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('en-US', 4);
