import type { Dictionary } from './dictionary';

// Data & Privacy: data choices, data requests and packages, disabling, deleting and reactivating the account, call verification settings, privacy errors.
export const romanianPrivacyTexts: Dictionary = Object.freeze({
  // Data requests and packages
  'Select one or more available data categories.': 'Selectează una sau mai multe categorii de date disponibile.',
  'Data access is unavailable for this account.': 'Accesul la date nu este disponibil pentru acest cont.',
  'Data request not found.': 'Cererea de date nu a fost găsită.',
  'A data request is already in progress.': 'O cerere de date este deja în curs.',
  'This request identifier was already used for different categories.':
    'Acest identificator de cerere a fost deja folosit pentru alte categorii.',
  'Only failed data requests can be retried.': 'Doar cererile de date eșuate pot fi reîncercate.',
  'The data request changed. Reload and retry.': 'Cererea de date s-a schimbat. Reîncarcă și reîncearcă.',
  'This data package is no longer available.': 'Acest pachet de date nu mai este disponibil.',
  'The saved package is unavailable. Retry this request.': 'Pachetul salvat nu este disponibil. Reîncearcă această cerere.',
  'Data package unavailable.': 'Pachet de date indisponibil.',
  'This data package is unavailable or expired. Refresh your requests.':
    'Acest pachet de date nu este disponibil sau a expirat. Reîmprospătează cererile.',
  'Wait ten minutes before requesting another package.': 'Așteaptă zece minute înainte de a cere un alt pachet.',
  'This request has reached its retry limit. Create a new request later.':
    'Această cerere a atins limita de reîncercări. Creează mai târziu o cerere nouă.',

  // Disabling, deleting and reactivating the account
  'Cancel your renewing subscription before scheduling account deletion.':
    'Anulează abonamentul cu reînnoire înainte de a programa ștergerea contului.',
  'Account deletion has started and cannot be cancelled.': 'Ștergerea contului a început și nu poate fi anulată.',
  'Cancel scheduled account deletion before reactivating your account.':
    'Anulează ștergerea programată a contului înainte de a-ți reactiva contul.',
  'This account is unavailable.': 'Acest cont nu este disponibil.',

  // Privacy errors
  'This privacy option is not available yet.': 'Această opțiune de confidențialitate nu este încă disponibilă.',
  'Data & Privacy is unavailable while your account is suspended.':
    '„Date și confidențialitate” nu este disponibil cât timp contul tău este suspendat.',
  'Your privacy settings changed. Refresh them and try again.':
    'Setările tale de confidențialitate s-au schimbat. Reîmprospătează-le și încearcă din nou.',
  'Data & Privacy is unavailable. Sign in again.': '„Date și confidențialitate” nu este disponibil. Conectează-te din nou.',
  'The service returned invalid privacy information.': 'Serviciul a trimis informații de confidențialitate nevalide.',
  'Wait for the current privacy action to finish.': 'Așteaptă să se încheie acțiunea de confidențialitate în curs.',
  'Choose at least one available data category.': 'Alege cel puțin o categorie de date disponibilă.',
  'The data package could not be saved. Choose another location and try again.':
    'Pachetul de date nu a putut fi salvat. Alege altă locație și încearcă din nou.',
  'The data package failed its integrity check. Request a new package.':
    'Pachetul de date nu a trecut verificarea de integritate. Cere un pachet nou.',
  'Enable Use data to improve Vostrel in Data & Privacy before uploading diagnostics.':
    'Activează „Folosește datele pentru a îmbunătăți Vostrel” în „Date și confidențialitate” înainte de a încărca diagnosticele.',
  'Type DELETE to confirm account deletion.': 'Scrie DELETE pentru a confirma ștergerea contului.',
  'The data package exceeds the download limit.': 'Pachetul de date depășește limita de descărcare.',
});
