import type { Dictionary } from './dictionary';

// Account creation: the registration form, the e-mail code step, acceptance of the terms and of the profile safety review, welcome texts, registration errors.
export const romanianSignUpTexts: Dictionary = Object.freeze({
  'Email address': 'Adresă de e-mail',
  Friends: 'Prieteni',

  // Registration errors
  'New accounts are not available right now.': 'Conturile noi nu sunt disponibile acum.',
  'Email registration is not available right now.': 'Înregistrarea cu e-mail nu este disponibilă acum.',
  'Account creation is temporarily unavailable. Try again later.': 'Crearea contului este temporar indisponibilă. Încearcă mai târziu.',
  'Account creation needs a server update. Try again later.':
    'Crearea contului necesită o actualizare a serverului. Încearcă mai târziu.',
  'Check the account details and try again.': 'Verifică datele contului și încearcă din nou.',
  'Use at least 12 characters and no more than 72 bytes for your password.':
    'Folosește pentru parolă cel puțin 12 caractere și cel mult 72 de octeți.',
  'Choose a different display name. It did not pass the profile safety check.':
    'Alege alt nume afișat. Nu a trecut verificarea de siguranță a profilului.',
  'Accept the Terms of Use and acknowledge the Privacy Policy to continue.':
    'Acceptă „Termenii de utilizare” și ia la cunoștință „Politica de confidențialitate” pentru a continua.',
  'Acknowledge the profile safety review to continue.': 'Ia la cunoștință verificarea de siguranță a profilului pentru a continua.',
  'An account already uses this email. Return to sign-in.': 'Un cont folosește deja acest e-mail. Revino la conectare.',
  'The registration code could not be verified. Try again.': 'Codul de înregistrare nu a putut fi verificat. Încearcă din nou.',
  'Your registration code expired. Start again to request a new one.':
    'Codul tău de înregistrare a expirat. Începe din nou pentru a cere unul nou.',
  'Finish creating your account or return to sign-in first.': 'Finalizează mai întâi crearea contului sau revino la conectare.',
  'The verification email could not be sent. Try again later.': 'E-mailul de verificare nu a putut fi trimis. Încearcă mai târziu.',
  'The registration policies changed. Review them and start again.':
    'Politicile de înregistrare s-au schimbat. Revizuiește-le și începe din nou.',
  'Registration policies are not available yet. Try again later.':
    'Politicile de înregistrare nu sunt încă disponibile. Încearcă mai târziu.',
  'New to Vostrel?': 'Nou pe Vostrel?',
  'Create an account': 'Creează un cont',
  'Back to sign-in': 'Înapoi la conectare',
});
