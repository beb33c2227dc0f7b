import type { Dictionary } from './dictionary';

// Call privacy in the call panel: verification codes, connection details, encryption states, persistent verification, call privacy errors.
export const romanianCallPrivacyTexts: Dictionary = Object.freeze({
  // State of the connection line in the connection details.
  Unavailable: 'Indisponibilă',
});
