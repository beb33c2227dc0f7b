import type { Dictionary } from './dictionary';

// Groups: create-or-join menu, create dialog, group themes, joining by invite code, group settings, group errors.
export const romanianGroupsTexts: Dictionary = Object.freeze({
  // Group errors
  'Your group changed. Reload it before trying again.': 'Grupul tău s-a schimbat. Reîncarcă-l înainte de a încerca din nou.',
  'This invite is invalid, expired or revoked.': 'Această invitație este nevalidă, expirată sau revocată.',
  'This group is unavailable.': 'Acest grup nu este disponibil.',
  'You do not have permission for this group action.': 'Nu ai permisiunea pentru această acțiune în grup.',
  'Check the group fields and try again.': 'Verifică câmpurile grupului și încearcă din nou.',
  'Group features are not available on the server yet.': 'Funcțiile pentru grupuri nu sunt încă disponibile pe server.',
  'This group action could not be confirmed. Reload the group before trying again.':
    'Această acțiune în grup nu a putut fi confirmată. Reîncarcă grupul înainte de a încerca din nou.',
  'Wait for the current group action to finish.': 'Așteaptă să se încheie acțiunea în grup aflată în curs.',
  'Enter a valid group invite code.': 'Introdu un cod valid de invitație în grup.',
  'Use a new request identifier after changing the group details.':
    'Folosește un identificator nou de cerere după ce modifici detaliile grupului.',
  'Banner for {name}': 'Bannerul grupului {name}',
  Forest: 'Pădure',
  Ocean: 'Ocean',
  Sunset: 'Apus',
  Lavender: 'Lavandă',
});
