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
});
