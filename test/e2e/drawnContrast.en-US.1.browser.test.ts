// The drawn-page check (test/browser/drawnCases.ts): part 1 of its screens, in English.
import { drawnCheck } from '../browser/drawnCases';

drawnCheck('en-US', 1);
