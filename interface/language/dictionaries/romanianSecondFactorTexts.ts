import type { Dictionary } from './dictionary';

// The multi-factor sign-in screen and the restricted-access screen.
export const romanianSecondFactorTexts: Dictionary = Object.freeze({
  'The authentication code could not be verified. Try again.':
    'Codul de autentificare nu a putut fi verificat. Încearcă din nou.',
});
