import type { Dictionary } from './dictionary';

// The multi-factor sign-in screen and the restricted-access screen.
export const romanianSecondFactorTexts: Dictionary = Object.freeze({
  'The authentication code could not be verified. Try again.':
    'Codul de autentificare nu a putut fi verificat. Încearcă din nou.',
  'Verify it’s you': 'Confirmă că ești tu',
  'Complete the second step to securely open your account.': 'Finalizează al doilea pas pentru a-ți deschide contul în siguranță.',
  'This sign-in attempt expired. Go back and sign in again.': 'Această încercare de conectare a expirat. Întoarce-te și conectează-te din nou.',
  'No verification method is available. Go back and try signing in again.': 'Nu este disponibilă nicio metodă de verificare. Întoarce-te și încearcă să te conectezi din nou.',
  'Multi-factor sign-in': 'Conectare în mai mulți pași',
  'Verification method': 'Metodă de verificare',
  'Authenticator app': 'Aplicație de autentificare',
  'Backup code': 'Cod de rezervă',
  'Security key or passkey': 'Cheie de securitate sau cheie de acces',
  'Your browser will open a secure Vostrel page. Use your fingerprint, face, screen lock, or security key, then return here.': 'Browserul va deschide o pagină Vostrel securizată. Folosește amprenta, fața, blocarea ecranului sau cheia de securitate, apoi revino aici.',
  'Authenticator code': 'Cod de autentificare',
  'Use the current six-digit code in your authenticator app.': 'Folosește codul actual de șase cifre din aplicația de autentificare.',
  'Each backup code can be used once. Keep your remaining codes safe.': 'Fiecare cod de rezervă poate fi folosit o singură dată. Păstrează în siguranță codurile rămase.',
  'Waiting for your security key…': 'Se așteaptă cheia de securitate…',
  'Verifying…': 'Se verifică…',
  'Continue with security key': 'Continuă cu cheia de securitate',
  'Verify and sign in': 'Verifică și conectează-te',
  'Finish verification in your browser, or go back to cancel.': 'Finalizează verificarea în browser sau întoarce-te pentru a anula.',
  'Cancelling…': 'Se anulează…',
  'Enter the six-digit code from your authenticator app.': 'Introdu codul din șase cifre din aplicația de autentificare.',
  'Enter one of your saved backup codes.': 'Introdu unul dintre codurile de rezervă salvate.',
  'Verification failed. Try another code or sign in again.': 'Verificarea nu a reușit. Încearcă alt cod sau conectează-te din nou.',
  'Could not cancel verification. Try again.': 'Verificarea nu a putut fi anulată. Încearcă din nou.',

  // The restricted workspace
  'Restricted account access': 'Acces restricționat la cont',
  'Your account has restricted access': 'Contul tău are acces restricționat',
  'You can review your account status, manage security and open Data & Privacy. Messaging and calls are unavailable.':
    'Poți vedea starea contului, gestiona securitatea și deschide „Date și confidențialitate”. Mesajele și apelurile sunt indisponibile.',
  'Your account is disabled': 'Contul tău este dezactivat',
  'Your account is scheduled for deletion': 'Contul tău este programat pentru ștergere',
  'Open Data & Privacy to restore your account or manage your data. Messaging and calls are unavailable.':
    'Deschide „Date și confidențialitate” pentru a-ți restabili contul sau a-ți gestiona datele. Mesajele și apelurile sunt indisponibile.',
});
