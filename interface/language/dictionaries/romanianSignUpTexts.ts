import type { Dictionary } from './dictionary';

// Account creation: the registration form, the e-mail code step, acceptance of the terms and of the profile safety review, welcome texts, registration errors.
export const romanianSignUpTexts: Dictionary = Object.freeze({
  'Email address': 'Adresă de e-mail',
  Friends: 'Prieteni',
});
