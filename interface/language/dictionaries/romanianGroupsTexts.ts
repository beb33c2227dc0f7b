import type { Dictionary } from './dictionary';

// Groups: create-or-join menu, create dialog, group themes, joining by invite code, group settings, group errors.
export const romanianGroupsTexts: Dictionary = Object.freeze({
  // Group errors
  'Your group changed. Reload it before trying again.': 'Grupul tău s-a schimbat. Reîncarcă-l înainte de a încerca din nou.',
  'This invite is invalid, expired or revoked.': 'Această invitație este nevalidă, expirată sau revocată.',
  'This group is unavailable.': 'Acest grup nu este disponibil.',
  'You do not have permission for this group action.': 'Nu ai permisiunea pentru această acțiune în grup.',
  'Check the group fields and try again.': 'Verifică câmpurile grupului și încearcă din nou.',
});
