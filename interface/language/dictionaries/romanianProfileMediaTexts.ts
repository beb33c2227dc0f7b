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
  'Profiles are not available on the server yet.': 'Profilurile nu sunt încă disponibile pe server.',
  'The profile could not be saved. Check your connection and try again.':
    'Profilul nu a putut fi salvat. Verifică-ți conexiunea și încearcă din nou.',
  'Wait for the current profile save to finish.': 'Așteaptă să se încheie salvarea profilului în curs.',
  'Choose a JPEG, PNG or WebP image and crop it again.': 'Alege o imagine JPEG, PNG sau WebP și decupeaz-o din nou.',
  'This profile action is not available.': 'Această acțiune pentru profil nu este disponibilă.',
  'The profile link is invalid.': 'Linkul profilului nu este valid.',
  'This user has no username.': 'Acest utilizator nu are un nume de utilizator.',
  'Choose at least one profile element and a report reason.': 'Alege cel puțin un element al profilului și un motiv pentru raport.',
  'Too many profiles are open. Close some profiles and try again.': 'Sunt deschise prea multe profiluri. Închide câteva profiluri și încearcă din nou.',
  'Invalid profile subscription.': 'Abonare la profil nevalidă.',

  // Upload limits
  'Upload policy changed. Close and reopen Upload limits before saving again.':
    'Politica de încărcare s-a schimbat. Închide și redeschide „Limite de încărcare” înainte de a salva din nou.',
  'Check the limits, plan code, account ID and expiry before saving.':
    'Verifică limitele, codul planului, ID-ul contului și data de expirare înainte de a salva.',
  // Link preview cards.
  'YouTube video from {domain}': 'Videoclip YouTube de pe {domain}',
  'Link preview from {domain}': 'Previzualizare de link de pe {domain}',
  'Hide preview for {domain}': 'Ascunde previzualizarea pentru {domain}',
  'YouTube video': 'Videoclip YouTube',
  'Website link': 'Link către un site web',
  'Load a preview or open the player to contact YouTube.': 'Încarcă o previzualizare sau deschide playerul ca să contactezi YouTube.',
  'Load a preview to contact this website.': 'Încarcă o previzualizare ca să contactezi acest site web.',
  'Play in Vostrel': 'Redă în Vostrel',
  'Opening player…': 'Se deschide playerul…',
  'Load preview': 'Încarcă previzualizarea',
  'Loading preview…': 'Se încarcă previzualizarea…',
  'Open link': 'Deschide linkul',
  'Open {domain} in your browser': 'Deschide {domain} în browser',
  'Preview unavailable. The original link still opens in your browser.': 'Previzualizare indisponibilă. Linkul original se deschide în continuare în browser.',
  'The video player could not open. Try opening the link in your browser.': 'Playerul video nu s-a putut deschide. Încearcă să deschizi linkul în browser.',
  'The link could not be opened in your browser.': 'Linkul nu a putut fi deschis în browser.',
});

