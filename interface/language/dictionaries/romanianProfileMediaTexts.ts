import type { Dictionary } from './dictionary';

// Profile view and editor, friend actions, blocked and ignored users, profile reports, media viewer and players, link and video previews, upload limits.
export const romanianProfileMediaTexts: Dictionary = Object.freeze({
  // Profile errors
  'This profile is unavailable.': 'Acest profil nu este disponibil.',
  'That username is unavailable. Choose another one.': 'Acest nume de utilizator nu este disponibil. Alege altul.',
  'Your profile changed on another device. Reopen Edit Profile before saving.':
    'Profilul tău s-a schimbat pe alt dispozitiv. Redeschide „Editează profilul” înainte de a salva.',
  'This profile action is no longer available. Reopen the profile and try again.':
    'Această acțiune pentru profil nu mai este disponibilă. Redeschide profilul și încearcă din nou.',
  'Check the profile fields and try again.': 'Verifică câmpurile profilului și încearcă din nou.',

  // Upload limits
  'Upload policy changed. Close and reopen Upload limits before saving again.':
    'Politica de încărcare s-a schimbat. Închide și redeschide „Limite de încărcare” înainte de a salva din nou.',
  'Check the limits, plan code, account ID and expiry before saving.':
    'Verifică limitele, codul planului, ID-ul contului și data de expirare înainte de a salva.',
});
