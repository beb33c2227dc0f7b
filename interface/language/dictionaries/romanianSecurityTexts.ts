import type { Dictionary } from './dictionary';

// Account Status, Password & Security, the security action and identity proof dialogs, limitation notices, security errors.
export const romanianSecurityTexts: Dictionary = Object.freeze({
  // Limitation notices
  'Messaging is limited for your account. Check Account Status for details.':
    'Mesageria este limitată pentru contul tău. Verifică „Starea contului” pentru detalii.',
  'Calls are limited for your account. Check Account Status for details.':
    'Apelurile sunt limitate pentru contul tău. Verifică „Starea contului” pentru detalii.',
  'Group invitations are limited for your account. Check Account Status for details.':
    'Invitațiile în grupuri sunt limitate pentru contul tău. Verifică „Starea contului” pentru detalii.',
  'Your account is restricted. Account Status, Security and Data & Privacy are still available.':
    'Contul tău este restricționat. „Starea contului”, „Securitate” și „Date și confidențialitate” sunt în continuare disponibile.',

  // Security errors
  'Security settings are unavailable. Try again.': 'Setările de securitate nu sunt disponibile. Încearcă din nou.',
  'The security response could not be verified.': 'Răspunsul de securitate nu a putut fi verificat.',
  'Your security settings changed. Refresh them and try again.':
    'Setările tale de securitate s-au schimbat. Reîmprospătează-le și încearcă din nou.',
  'Enter your current password or a fresh verification code.': 'Introdu parola actuală sau un cod de verificare nou.',
  'Enter a valid authentication code.': 'Introdu un cod de autentificare valid.',
  'Choose a password with at least 12 characters.': 'Alege o parolă de cel puțin 12 caractere.',
  'Choose a shorter password.': 'Alege o parolă mai scurtă.',
  'Enter a security key name of up to 60 characters.':
    'Introdu pentru cheia de securitate un nume de cel mult 60 de caractere.',
  'This security request expired. Start again.': 'Această cerere de securitate a expirat. Începe din nou.',
  'Finish the current security operation first.': 'Finalizează mai întâi operațiunea de securitate în curs.',
  'Security key verification was cancelled.': 'Verificarea cheii de securitate a fost anulată.',
  'Security keys are unavailable on this server.': 'Cheile de securitate nu sunt disponibile pe acest server.',
  'The security key could not be verified. Try again.': 'Cheia de securitate nu a putut fi verificată. Încearcă din nou.',
  'A security key request is already open.': 'O cerere pentru cheia de securitate este deja deschisă.',
  'Security key sign-in was cancelled.': 'Conectarea cu cheia de securitate a fost anulată.',
  'The security key request expired. Try again.': 'Cererea pentru cheia de securitate a expirat. Încearcă din nou.',
  'Security key verification could not be completed. Try again.':
    'Verificarea cheii de securitate nu a putut fi finalizată. Încearcă din nou.',
  'The security key page could not open in your browser.': 'Pagina pentru cheia de securitate nu s-a putut deschide în browser.',
  'Vostrel could not prepare the security key callback. Try again.':
    'Vostrel nu a putut pregăti revenirea de la cheia de securitate. Încearcă din nou.',
  'The backup codes are no longer available. Generate a new set.':
    'Codurile de rezervă nu mai sunt disponibile. Generează un set nou.',
  'The backup codes could not be saved.': 'Codurile de rezervă nu au putut fi salvate.',
  'Could not copy the backup codes.': 'Codurile de rezervă nu au putut fi copiate.',
  'Security verification failed. Check your password and authentication code.':
    'Verificarea de securitate a eșuat. Verifică parola și codul de autentificare.',
  'The authentication challenge expired. Sign in again.': 'Solicitarea de autentificare a expirat. Conectează-te din nou.',
  'Choose one of your available authentication methods.': 'Alege una dintre metodele tale de autentificare disponibile.',
});
