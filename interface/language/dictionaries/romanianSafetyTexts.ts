import type { Dictionary } from './dictionary';

// Safety & Content settings, the content safety gate, the content and profile report dialog, profile safety refusals.
export const romanianSafetyTexts: Dictionary = Object.freeze({
  // The content safety gate
  'Content check unavailable': 'Verificarea conținutului nu este disponibilă',
  'Content temporarily unavailable': 'Conținut indisponibil temporar',
  'Sensitive content hidden': 'Conținut sensibil ascuns',
});
