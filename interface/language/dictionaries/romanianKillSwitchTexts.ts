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
});
