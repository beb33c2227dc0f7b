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

  // The registration screen
  'Make room for your people': 'Fă loc oamenilor tăi',
  'Create your Vostrel account in a few simple steps.': 'Creează-ți contul Vostrel în câțiva pași simpli.',
  'Check your email': 'Verifică-ți e-mailul',
  'Enter the six-digit code sent to your email address. Check your spam folder too.':
    'Introdu codul de șase cifre trimis la adresa ta de e-mail. Verifică și dosarul de spam.',
  'Your account is ready': 'Contul tău este gata',
  'Your email is verified. Sign in to open your new Vostrel account.':
    'E-mailul tău este verificat. Conectează-te pentru a deschide noul tău cont Vostrel.',
  'Welcome to Vostrel.': 'Bine ai venit în Vostrel.',
  'Continue to sign-in': 'Continuă spre conectare',
  'Loading account options…': 'Se încarcă opțiunile contului…',
  'Display name': 'Nume afișat',
  'Confirm password': 'Confirmă parola',
  'Use at least 12 characters. Longer passwords and unique phrases are welcome; the limit is 72 bytes.':
    'Folosește cel puțin 12 caractere. Parolele mai lungi și frazele unice sunt binevenite; limita este de 72 de octeți.',
  'I accept the Terms of Use and acknowledge the Privacy Policy.':
    'Accept „Termenii de utilizare” și iau la cunoștință „Politica de confidențialitate”.',
  'Terms of Use': 'Termenii de utilizare',
  'Privacy Policy': 'Politica de confidențialitate',
  'I understand that my public profile may be reviewed by external automated safety services. Private chat content is only submitted for review when reported.':
    'Înțeleg că profilul meu public poate fi verificat de servicii automate externe de siguranță. Conținutul conversațiilor private este trimis spre verificare doar când este raportat.',
  'Create account': 'Creează contul',
  'Verify and create account': 'Verifică și creează contul',
  'For your security, codes expire after a short time and can only be used once.':
    'Pentru siguranța ta, codurile expiră după scurt timp și pot fi folosite o singură dată.',
  'Resend code in {seconds}s': 'Retrimite codul în {seconds} s',
  'Resend verification code': 'Retrimite codul de verificare',
  'Change details or start again': 'Schimbă datele sau începe din nou',
  'Reload registration options': 'Reîncarcă opțiunile de înregistrare',
  'Try again': 'Încearcă din nou',
  'The passwords do not match.': 'Parolele nu se potrivesc.',
  'The policy could not be opened. Try again.': 'Politica nu a putut fi deschisă. Încearcă din nou.',
  'Enter a display name between 1 and 64 characters.': 'Introdu un nume afișat între 1 și 64 de caractere.',
  'Enter a valid email address.': 'Introdu o adresă de e-mail validă.',
  'Wait before requesting another registration code.': 'Așteaptă înainte de a cere un alt cod de înregistrare.',

  // The side column
  'Good conversations start here.': 'Conversațiile bune încep aici.',
  'Find your people. Share your moments. Make a space that feels like you.':
    'Găsește-ți oamenii. Împărtășește-ți momentele. Fă-ți un spațiu care ți se potrivește.',
});
