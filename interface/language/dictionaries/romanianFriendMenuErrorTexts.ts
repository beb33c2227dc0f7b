import type { Dictionary } from './dictionary';

// The host’s friend-menu error texts.
export const romanianFriendMenuErrorTexts: Dictionary = Object.freeze({
  'This group invitation is unavailable.': 'Această invitație în grup nu este disponibilă.',
  'This conversation changed. Open the friend menu again.': 'Această conversație s-a schimbat. Deschide din nou meniul prietenului.',
  'Friend actions are unavailable. Update the server and try again.':
    'Acțiunile pentru prieteni nu sunt disponibile. Actualizează serverul și încearcă din nou.',
  'Check the friend settings and try again.': 'Verifică setările prietenului și încearcă din nou.',
  'Wait for the current friend action to finish.': 'Așteaptă să se încheie acțiunea în curs pentru prieten.',
  'Enter a nickname of up to 32 characters.': 'Introdu o poreclă de cel mult 32 de caractere.',
  'Choose a voice or video call.': 'Alege un apel vocal sau video.',
});
