// Every scenario in every language (test/browser/scenarioStates.ts): share 4 of 4 of its forms.
import { scenarioStatesCheck } from '../browser/scenarioStates';

scenarioStatesCheck(4, 4);
