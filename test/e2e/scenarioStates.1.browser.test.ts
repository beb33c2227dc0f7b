// Every scenario in every language (test/browser/scenarioStates.ts): share 1 of 4 of its forms.
import { scenarioStatesCheck } from '../browser/scenarioStates';

scenarioStatesCheck(1, 4);
