import type { Dictionary } from './dictionary';

// Kill Switch settings, the activation dialog and its notices, the device lock, the device access check, their errors.
export const romanianKillSwitchTexts: Dictionary = Object.freeze({
  // Device access check and device lock
  'This device must pass the Vostrel access check before you can use an account.':
    'Acest dispozitiv trebuie să treacă verificarea de acces Vostrel înainte să poți folosi un cont.',
  'Vostrel is locked on this device.': 'Vostrel este blocat pe acest dispozitiv.',
  'Update Vostrel before using this device.': 'Actualizează Vostrel înainte de a folosi acest dispozitiv.',

  // Kill Switch errors
  'Enter your six-digit Kill Switch PIN and confirm permanent deletion.':
    'Introdu PIN-ul Kill Switch din șase cifre și confirmă ștergerea definitivă.',
  'A Kill Switch request is already in progress.': 'O cerere Kill Switch este deja în curs.',
  'Kill Switch is not available yet. Update Vostrel and try again later.':
    'Kill Switch nu este încă disponibil. Actualizează Vostrel și încearcă mai târziu.',
  'Kill Switch is temporarily unavailable.': 'Kill Switch este temporar indisponibil.',
  'The Kill Switch response could not be confirmed. Check this device again before trying anything else.':
    'Răspunsul Kill Switch nu a putut fi confirmat. Verifică din nou acest dispozitiv înainte de a încerca altceva.',
  'The service returned an invalid Kill Switch response.': 'Serviciul a trimis un răspuns Kill Switch nevalid.',
  'The Kill Switch PIN is incorrect.': 'PIN-ul Kill Switch este incorect.',
  'Too many incorrect PIN attempts. Wait 15 minutes and try again.':
    'Prea multe încercări cu un PIN greșit. Așteaptă 15 minute și încearcă din nou.',
  'Set a Kill Switch PIN before activating it.': 'Setează un PIN pentru Kill Switch înainte de a-l activa.',
  'Checking device access': 'Se verifică accesul dispozitivului',
  'Checking this device before opening your account.': 'Se verifică acest dispozitiv înainte de a-ți deschide contul.',
  'Vostrel is locked on this device': 'Vostrel este blocat pe acest dispozitiv',
  'A Kill Switch device lock is active. All Vostrel accounts are unavailable on this device during the lock.': 'O blocare Kill Switch a dispozitivului este activă. Toate conturile Vostrel sunt indisponibile pe acest dispozitiv cât timp durează blocarea.',
  'Check lock status': 'Verifică starea blocării',
  'Device protection unavailable': 'Protecția dispozitivului este indisponibilă',
  'This version cannot securely recognize this device. Update Vostrel to a supported build before signing in.': 'Această versiune nu poate recunoaște în siguranță acest dispozitiv. Actualizează Vostrel la o versiune acceptată înainte de a te conecta.',
  'Retry device check': 'Reîncearcă verificarea dispozitivului',
  'Device access could not be checked': 'Accesul dispozitivului nu a putut fi verificat',
  'Connect to the internet and retry. Vostrel needs to confirm this device can be used before opening sign-in or chats.': 'Conectează-te la internet și reîncearcă. Vostrel trebuie să confirme că acest dispozitiv poate fi folosit înainte de a deschide conectarea sau conversațiile.',
  'Device lock ends {time}': 'Blocarea dispozitivului se încheie la {time}',
  'Reinstalling the official app normally will not remove this lock. Windows and your other apps are unaffected.': 'Reinstalarea obișnuită a aplicației oficiale nu elimină această blocare. Windows și celelalte aplicații nu sunt afectate.',
  'This device lock does not confirm that account cleanup has finished. Interrupted cleanup continues on the server.': 'Această blocare a dispozitivului nu confirmă că ștergerea datelor contului s-a încheiat. Ștergerea întreruptă continuă pe server.',
  'Some local account data could not be removed yet. Close other Vostrel windows, then retry the device check to finish local cleanup.': 'Unele date locale ale contului nu au putut fi încă eliminate. Închide celelalte ferestre Vostrel, apoi reîncearcă verificarea dispozitivului pentru a termina curățarea locală.',
  'Checking…': 'Se verifică…',
  'Vostrel updates remain available in the top bar.': 'Actualizările Vostrel rămân disponibile în bara de sus.',

  // Kill Switch section and its dialogs
  'Kill Switch': 'Kill Switch',
  'Permanently erase your account and lock Vostrel on this device for 30 days.':
    'Șterge definitiv contul și blochează Vostrel pe acest dispozitiv timp de 30 de zile.',
  'Using the Kill Switch stops account access immediately and starts permanent erasure, which resumes automatically if interrupted. There is no recovery window.':
    'Folosirea Kill Switch oprește imediat accesul la cont și pornește ștergerea definitivă, care se reia automat dacă este întreruptă. Nu există o perioadă de recuperare.',
  'Normal Delete Account keeps its 14-day recovery window. The Kill Switch does not.':
    'Ștergerea obișnuită a contului păstrează perioada de recuperare de 14 zile. Kill Switch nu o păstrează.',
  'Kill Switch settings could not be loaded. Try again.': 'Setările Kill Switch nu au putut fi încărcate. Încearcă din nou.',
  'Loading Kill Switch settings…': 'Se încarcă setările Kill Switch…',
  'The Kill Switch is being prepared for this service. You can set your PIN now; activation is unavailable until device protection is enabled.':
    'Kill Switch este în pregătire pentru acest serviciu. Poți seta PIN-ul acum; activarea nu este disponibilă până când protecția dispozitivului este pornită.',
  'Device protection is unavailable on this device. The Kill Switch cannot be activated here.':
    'Protecția dispozitivului nu este disponibilă pe acest dispozitiv. Kill Switch nu poate fi activat aici.',
  'Kill Switch PIN is set': 'PIN-ul Kill Switch este setat',
  'Set a six-digit Kill Switch PIN': 'Setează un PIN Kill Switch din șase cifre',
  'Last changed {time}': 'Modificat ultima dată la {time}',
  'Your password and any enabled second factor are required to set, change or remove this PIN.':
    'Pentru a seta, schimba sau elimina acest PIN sunt necesare parola și orice al doilea factor activat.',
  'Change PIN': 'Schimbă PIN-ul',
  'Set PIN': 'Setează PIN-ul',
  'Remove PIN': 'Elimină PIN-ul',
  'Use Kill Switch': 'Folosește Kill Switch',
  'Your Kill Switch PIN was saved.': 'PIN-ul Kill Switch a fost salvat.',
  'Your Kill Switch PIN was removed.': 'PIN-ul Kill Switch a fost eliminat.',
  'Your account changed. Open settings again.': 'Contul s-a schimbat. Deschide din nou setările.',
  'Remove Kill Switch PIN?': 'Elimini PIN-ul Kill Switch?',
  'You will need to set a new PIN before you can use the Kill Switch. This does not delete your account or start a device lock.':
    'Va trebui să setezi un PIN nou înainte de a putea folosi Kill Switch. Aceasta nu îți șterge contul și nu blochează dispozitivul.',
  'Change Kill Switch PIN': 'Schimbă PIN-ul Kill Switch',
  'Set Kill Switch PIN': 'Setează PIN-ul Kill Switch',
  'Choose six digits you can remember. This PIN is separate from your password and authenticator codes.':
    'Alege șase cifre pe care le poți ține minte. Acest PIN este separat de parolă și de codurile din aplicația de autentificare.',
  'New Kill Switch PIN': 'PIN Kill Switch nou',
  'Confirm Kill Switch PIN': 'Confirmă PIN-ul Kill Switch',
  'Enter exactly six digits for your Kill Switch PIN.': 'Introdu exact șase cifre pentru PIN-ul Kill Switch.',
  'The PINs do not match.': 'PIN-urile nu se potrivesc.',
  'Confirm PIN change': 'Confirmă schimbarea PIN-ului',
  'Verify your identity to save your six-digit Kill Switch PIN. Keep it private; it authorizes irreversible account deletion.':
    'Confirmă-ți identitatea pentru a salva PIN-ul Kill Switch din șase cifre. Păstrează-l secret; el autorizează ștergerea ireversibilă a contului.',
  'Save PIN': 'Salvează PIN-ul',
  'Permanently erase your account?': 'Ștergi definitiv contul?',
  'This cannot be undone': 'Acțiunea nu poate fi anulată',
  'There is no 14-day recovery window for the Kill Switch.': 'Pentru Kill Switch nu există perioada de recuperare de 14 zile.',
  'Account access stops immediately. Vostrel starts permanently removing your account, profile, authored messages, sent media and account references from its active service. Erasure resumes automatically if interrupted.':
    'Accesul la cont se oprește imediat. Vostrel începe să elimine definitiv din serviciul activ contul, profilul, mesajele scrise, fișierele media trimise și referințele la cont. Ștergerea se reia automat dacă este întreruptă.',
  'Vostrel will be locked for all accounts on this device for 30 days. Reinstalling the official app normally will not remove the lock. Windows and your other apps are unaffected.':
    'Vostrel va fi blocat pentru toate conturile pe acest dispozitiv timp de 30 de zile. Reinstalarea obișnuită a aplicației oficiale nu elimină blocarea. Windows și celelalte aplicații nu sunt afectate.',
  'Cleanup may temporarily keep the details needed to finish erasure and cancel recurring subscriptions. When cleanup finishes, only a protected device identifier and its expiry remain for the lock.':
    'Curățarea poate păstra temporar datele necesare pentru a încheia ștergerea și a anula abonamentele recurente. După încheierea curățării rămân doar un identificator protejat al dispozitivului și data de expirare a blocării.',
  'Copies downloaded by other people, references inside their messages, logs, backups and payment-provider records cannot be recalled by this action. Other members’ independent group content stays.':
    'Copiile descărcate de alte persoane, referințele din mesajele lor, jurnalele, copiile de rezervă și înregistrările furnizorilor de plăți nu pot fi retrase prin această acțiune. Conținutul independent al altor membri din grupuri rămâne.',
  'About the device lock': 'Despre blocarea dispozitivului',
  'Device protection survives an ordinary reinstall. Hardware or operating-system changes, spoofing and modified clients can defeat device recognition. It is not a guarantee against deliberate circumvention.':
    'Protecția dispozitivului rezistă la o reinstalare obișnuită. Schimbările de hardware sau de sistem de operare, falsificarea și aplicațiile modificate pot împiedica recunoașterea dispozitivului. Nu este o garanție împotriva ocolirii deliberate.',
  'I understand that my account cannot be recovered and this device will be locked for 30 days.':
    'Înțeleg că acest cont nu poate fi recuperat și că acest dispozitiv va fi blocat timp de 30 de zile.',
  'Kill Switch PIN': 'PIN Kill Switch',
  'Enter the six-digit PIN you previously set.': 'Introdu PIN-ul din șase cifre setat anterior.',
  'No new request is sent automatically. Re-enter your PIN to retry this same request.':
    'Nu se trimite automat nicio cerere nouă. Introdu din nou PIN-ul pentru a reîncerca aceeași cerere.',
  'Submitting your irreversible deletion request…': 'Se trimite cererea de ștergere ireversibilă…',
  'Submitting…': 'Se trimite…',
  'Erase account & lock device': 'Șterge contul și blochează dispozitivul',
  'Your irreversible deletion request was accepted. Account access has stopped and cleanup is starting. Checking the device lock…':
    'Cererea de ștergere ireversibilă a fost acceptată. Accesul la cont s-a oprit și curățarea începe. Se verifică blocarea dispozitivului…',
  'The device lock was confirmed. This screen cannot confirm whether account cleanup has finished. Checking the device lock…':
    'Blocarea dispozitivului a fost confirmată. Acest ecran nu poate confirma dacă curățarea contului s-a încheiat. Se verifică blocarea dispozitivului…',
  'The Kill Switch could not be confirmed. Check your connection and try again.':
    'Kill Switch nu a putut fi confirmat. Verifică conexiunea și încearcă din nou.',
});
