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

  // The account page kit and the identity proof dialog
  Retry: 'Reîncearcă',
  'Account settings could not be updated. Try again.': 'Setările contului nu au putut fi actualizate. Încearcă din nou.',
  Continue: 'Continuă',
  Cancel: 'Anulează',
  'Cancel verification': 'Anulează verificarea',
  'I understand what will be deleted and that this action cannot be undone.':
    'Înțeleg ce va fi șters și că această acțiune nu poate fi anulată.',
  'Type DELETE to confirm': 'Scrie DELETE pentru a confirma',
  'Loading security settings…': 'Se încarcă setările de securitate…',
  'Verify your identity': 'Confirmă-ți identitatea',
  'Current password': 'Parola actuală',
  'Your account uses a sign-in code. Request a fresh code to confirm this action.':
    'Contul tău folosește un cod de conectare. Cere un cod nou pentru a confirma această acțiune.',
  'Sending code…': 'Se trimite codul…',
  'Security key': 'Cheie de securitate',
  'No verification method is available for this action.': 'Nicio metodă de verificare nu este disponibilă pentru această acțiune.',
  'You will verify this action with one of your registered security keys.':
    'Vei confirma această acțiune cu una dintre cheile tale de securitate înregistrate.',
  'Complete the security-key prompts in the secure browser window.': 'Urmează pașii cheii de securitate în fereastra securizată a browserului.',
  'A verification code has been sent to your account contact.': 'Un cod de verificare a fost trimis la datele de contact ale contului.',
  'Read the deletion details, tick the confirmation, and type DELETE to continue.':
    'Citește detaliile ștergerii, bifează confirmarea și scrie DELETE pentru a continua.',
  'Enter your current password to confirm this action.': 'Introdu parola actuală pentru a confirma această acțiune.',
  'Enter the six-digit verification code sent to your account contact.':
    'Introdu codul de verificare de șase cifre trimis la datele de contact ale contului.',
  'Enter an unused backup code.': 'Introdu un cod de rezervă nefolosit.',

  // Account Status
  'Account Status': 'Starea contului',
  'Account Standing': 'Reputația contului',
  'See your account standing and any restrictions that apply.': 'Vezi reputația contului și restricțiile care se aplică.',
  'Loading account status…': 'Se încarcă starea contului…',
  'Refresh account status': 'Reîmprospătează starea contului',
  'Your age group and account standing are shown separately. Any active account restrictions are listed here.':
    'Grupa de vârstă și reputația contului sunt afișate separat. Restricțiile active ale contului sunt enumerate aici.',
  'Age Group': 'Grupa de vârstă',
  'Not provided': 'Nespecificată',
  'Adult (18+)': 'Adult (18+)',
  'Under 18': 'Sub 18 ani',
  'Your account does not have enough age information to determine an age group.':
    'Contul tău nu are suficiente informații despre vârstă pentru a stabili o grupă de vârstă.',
  'Your age group is based on verified account information.': 'Grupa ta de vârstă se bazează pe informații verificate ale contului.',
  'Your age group was assigned by the moderation team.': 'Grupa ta de vârstă a fost stabilită de echipa de moderare.',
  'Your age group is based on the date of birth provided on your account. It is not identity verification.':
    'Grupa ta de vârstă se bazează pe data nașterii din cont. Nu este o verificare a identității.',
  'Your account is in good standing. Any account restrictions will appear here.':
    'Contul tău are o reputație bună. Orice restricție a contului va apărea aici.',
  'Review your account restrictions and the reasons for them.': 'Vezi restricțiile contului și motivele lor.',
  'Your account: {standing}': 'Contul tău: {standing}',
  'You can view your account status and manage security. Messaging and calls are unavailable while this restriction is active.':
    'Poți vedea starea contului și gestiona securitatea. Mesajele și apelurile sunt indisponibile cât timp această restricție este activă.',
  'Review the restrictions below. Their details and end dates are set by the moderation team.':
    'Vezi restricțiile de mai jos. Detaliile și datele lor de încheiere sunt stabilite de echipa de moderare.',
  'Account standing scale': 'Scara reputației contului',
  'Current standing': 'Reputația actuală',
  'All good': 'Totul e în regulă',
  Limited: 'Limitat',
  'Very limited': 'Foarte limitat',
  'At risk': 'În pericol',
  Suspended: 'Suspendat',
  'Current restrictions': 'Restricții actuale',
  'Sending messages is restricted.': 'Trimiterea mesajelor este restricționată.',
  'Starting or receiving calls is restricted.': 'Inițierea sau primirea apelurilor este restricționată.',
  'Inviting people to groups is restricted.': 'Invitarea persoanelor în grupuri este restricționată.',
  'Account notices': 'Notificări ale contului',
  'Account notice': 'Notificare a contului',
  'There are no account notices to show.': 'Nu există notificări ale contului de afișat.',
  Issued: 'Emisă',
  Ends: 'Se încheie',
  'No scheduled end date': 'Fără dată de încheiere programată',
  Reference: 'Referință',
});
