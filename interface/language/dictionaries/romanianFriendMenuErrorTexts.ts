import type { Dictionary } from './dictionary';

// The host’s friend-menu error texts.
export const romanianFriendMenuErrorTexts: Dictionary = Object.freeze({
  'This group invitation is unavailable.': 'Această invitație în grup nu este disponibilă.',
  'This conversation changed. Open the friend menu again.': 'Această conversație s-a schimbat. Deschide din nou meniul prietenului.',
  'Friend actions are unavailable. Update the server and try again.':
    'Acțiunile pentru prieteni nu sunt disponibile. Actualizează serverul și încearcă din nou.',
  'Check the friend settings and try again.': 'Verifică setările prietenului și încearcă din nou.',
});
